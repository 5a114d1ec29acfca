import type { AuditHistoryEntry, CategoryScores } from '@vexlo/contract';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import { TrendSparkline } from '../../components/TrendSparkline';
import { formatScore } from '../../core/format/format';
import { colors, spacing, typography } from '../../theme';
import { categoryPoints, categoryValue, scoreColor } from './healthRules';

export interface CategoryTrendCardProps {
  label: string;
  history: AuditHistoryEntry[];
  category: keyof CategoryScores;
}

/** One category's latest score and its course over the audits that scored it. */
export function CategoryTrendCard({ label, history, category }: CategoryTrendCardProps) {
  const last = history.length > 0 ? categoryValue(history[history.length - 1], category) : null;
  const points = categoryPoints(history, category);
  return (
    <Card style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.label}>{label}</Text>
        <Text style={[styles.score, { color: scoreColor(last) }]}>{last === null ? '—' : formatScore(last)}</Text>
      </View>
      {points.length >= 2 ? (
        <TrendSparkline data={points} width={300} height={50} />
      ) : (
        <Text style={styles.muted}>Run a few more audits over time to see this trend.</Text>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { ...typography.h3, color: colors.text },
  score: { ...typography.statValue },
  muted: { ...typography.caption, color: colors.textMuted },
});
