import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, tapArea, typography } from '../theme';
import { selectedState } from './selectedState';

export interface PillProps {
  label: string;
  active: boolean;
  onPress: () => void;
}

/** A selectable chip; the caller decides which one is active. */
export function Pill({ label, active, onPress }: PillProps) {
  return (
    <Pressable accessibilityRole="button" {...selectedState(active)} onPress={onPress} style={tapArea}>
      {/* The chip is drawn inside a finger-sized hit area. */}
      <View style={[styles.pill, active && styles.active]}>
        <Text style={[styles.label, active && styles.activeLabel]}>{label}</Text>
      </View>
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
  active: { backgroundColor: colors.tintFill, borderColor: colors.tintFill },
  label: { ...typography.bodyMedium, color: colors.textMuted },
  activeLabel: { color: colors.onTint },
});
