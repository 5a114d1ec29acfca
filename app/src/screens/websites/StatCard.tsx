import { Pressable, StyleSheet, Text } from 'react-native';

import { showAlert } from '../../core/alert';
import { colors, radius, spacing, typography } from '../../theme';

export interface StatCardProps {
  label: string;
  /** Already formatted for display. */
  value: string;
  explanation: string;
}

/** One Home figure; tapping it explains what the figure means. */
export function StatCard({ label, value, explanation }: StatCardProps) {
  function handlePress() {
    showAlert(label, `${value}\n\n${explanation}`);
  }

  return (
    <Pressable accessibilityRole="button" onPress={handlePress} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  pressed: { opacity: 0.85 },
  label: { ...typography.caption, color: colors.textMuted },
  value: { ...typography.statValue, color: colors.ink },
});
