import type { AuditHistoryEntry } from '@vexlo/contract';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import { TrendSparkline } from '../../components/TrendSparkline';
import { colors, spacing, typography } from '../../theme';
import { scoreChange } from './auditRules';

/** The health score over past audits, with the change from the first to the last. */
export function ScoreTrendCard({ history }: { history: AuditHistoryEntry[] }) {
  const change = scoreChange(history);
  return (
    <Card style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.title}>{`Score Trend (${history.length} audits)`}</Text>
        {change ? <Text style={[styles.change, { color: change.color }]}>{change.text}</Text> : null}
      </View>
      <TrendSparkline data={history} width={300} height={60} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { ...typography.bodyMedium, color: colors.text },
  change: { ...typography.bodyMedium, fontWeight: '700' },
});
