import { StyleSheet, Text, View } from 'react-native';

import { formatCount } from '../../core/format/format';
import { colors, typography } from '../../theme';

export interface AuditSummaryRowProps {
  label: string;
  count: number;
  color: string;
}

export function AuditSummaryRow({ label, count, color }: AuditSummaryRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.count, { color }]}>{formatCount(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { ...typography.body, color: colors.text },
  count: { ...typography.bodyMedium, fontWeight: '700' },
});
