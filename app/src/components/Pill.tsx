import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius, spacing, typography } from '../theme';
import { selectedState } from './selectedState';

export interface PillProps {
  label: string;
  active: boolean;
  onPress: () => void;
}

/** A selectable chip; the caller decides which one is active. */
export function Pill({ label, active, onPress }: PillProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...selectedState(active)}
      onPress={onPress}
      style={[styles.pill, active && styles.active]}>
      <Text style={[styles.label, active && styles.activeLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  active: { backgroundColor: colors.tint, borderColor: colors.tint },
  label: { ...typography.bodyMedium, color: colors.textMuted },
  activeLabel: { color: colors.onTint },
});
