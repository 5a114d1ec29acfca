import type { KeywordTrends } from '@vexlo/contract';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Card } from '../../components';
import { TrendSparkline } from '../../components/TrendSparkline';
import { trendsTitle } from '../../core/format/figureSources';
import { colors, spacing, tapArea, typography } from '../../theme';

export interface TrendsCardProps {
  /** None while the first Trends answer is on its way. */
  trends: KeywordTrends | null;
  /** The message of a failed Trends load, said in place of the figures. */
  error?: string | null;
  onShowBroadMatch: () => void;
}

/** Google Trends interest over time for the query, above the keyword list. */
export function TrendsCard({ trends, error, onShowBroadMatch }: TrendsCardProps) {
  const points = trends?.interestOverTime ?? [];
  if (error) {
    return (
      <Card style={styles.card}>
        <Text style={styles.title}>📈 Trends</Text>
        <Text style={styles.error}>{`⚠️ ${error}`}</Text>
      </Card>
    );
  }
  return (
    <Card style={styles.card}>
      <Text style={styles.title}>{trendsTitle(trends?.source, trends?.keyword ?? '')}</Text>
      {points.length >= 2 ? (
        <TrendSparkline
          data={points.map((point) => ({ healthScore: point.value, date: point.date }))}
          width={280}
          height={50}
        />
      ) : null}
      <Pressable accessibilityRole="link" onPress={onShowBroadMatch} style={tapArea}>
        <Text style={styles.link}>See all related searches in Broad Match →</Text>
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, marginBottom: spacing.lg },
  title: { ...typography.bodyMedium, color: colors.text },
  link: { ...typography.bodyMedium, color: colors.tint },
  error: { ...typography.body, color: colors.danger },
});
