import { StyleSheet } from 'react-native';

import { colors, radius, spacing, typography } from '../../theme';

/** The framed figure shared by Home's stat cards and the project page's stat blocks. */
export const statBlock = StyleSheet.create({
  block: {
    flex: 1,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  value: { ...typography.statValue, color: colors.text },
  label: { ...typography.caption, color: colors.textMuted },
});
