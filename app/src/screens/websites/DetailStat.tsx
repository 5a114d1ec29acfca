import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '../../theme';

export interface DetailStatProps {
  label: string;
  value: string;
}

/** One figure of the project page, value above label; unlike Home's, not tappable. */
export function DetailStat({ label, value }: DetailStatProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    flex: 1,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  value: { ...typography.statValue, color: colors.ink },
  label: { ...typography.caption, color: colors.textMuted },
});
