import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '../../theme';

export interface StatLineProps {
  label: string;
  /** Already formatted for display. */
  value: string;
}

/** A label at the left and its figure at the right. */
export function StatLine({ label, value }: StatLineProps) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  label: { ...typography.body, color: colors.textMuted, flexShrink: 1 },
  value: { ...typography.body, fontWeight: '600', color: colors.text },
});
