import { StyleSheet } from 'react-native';

import { colors, spacing, typography } from '../../theme';

/** The shared shape of the keyword and Broad Match rows. */
export const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md },
  pressed: { opacity: 0.7 },
  main: { flex: 1, minWidth: 0 },
  term: { ...typography.body, color: colors.ink },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.cardBorder },
});
