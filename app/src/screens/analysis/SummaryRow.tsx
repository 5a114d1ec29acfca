import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCount } from '../../core/format/format';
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
  const shown = formatCount(count);
  return (
    <Pressable
      accessibilityRole="button"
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
  // A whole finger's height, as every tap target.
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm, minHeight: 44 },
  pressed: { opacity: 0.7 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  label: { ...typography.body, color: colors.text, flex: 1 },
  count: { ...typography.bodyMedium, color: colors.text },
});
