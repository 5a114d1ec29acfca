import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing, typography } from '../../theme';

export interface MenuRowProps {
  label: string;
  onPress: () => void;
  destructive?: boolean;
}

export function MenuRow({ label, onPress, destructive = false }: MenuRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <Text style={[styles.label, destructive && styles.destructive]}>{label}</Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md + 2,
    paddingHorizontal: spacing.lg,
  },
  pressed: { opacity: 0.7 },
  label: { ...typography.body, color: colors.text },
  destructive: { color: colors.danger },
  chevron: { ...typography.h3, color: colors.textMuted },
});
