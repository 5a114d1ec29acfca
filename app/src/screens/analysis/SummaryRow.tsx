import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPlain } from '../../core/format/format';
import { colors, spacing, typography } from '../../theme';

export interface SummaryRowProps {
  label: string;
  count: number;
  color: string;
  /** Opens the list of the checks behind the count. */
  onPress: () => void;
}

/** One issue count of the audit summary; tapping it lists the checks behind the count. */
export function SummaryRow({ label, count, color, onPress }: SummaryRowProps) {
  const shown = formatPlain(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.count}>{`${shown} ›`}</Text>
    </Pressable>
  );
}

const DOT = 8;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  pressed: { opacity: 0.7 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  label: { ...typography.body, color: colors.text, flex: 1 },
  count: { ...typography.bodyMedium, color: colors.text },
});
