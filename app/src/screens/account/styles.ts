import { StyleSheet } from 'react-native';

import { colors, spacing, typography } from '../../theme';

/** Text styles the sign-in screens share. */
export const accountStyles = StyleSheet.create({
  title: { ...typography.h1, color: colors.text },
  subtitle: { ...typography.body, color: colors.textMuted, marginBottom: spacing.lg },
  fields: { gap: spacing.md },
});
