import { StyleSheet } from 'react-native';

import { colors } from '../../theme';

/** The rule between the rows of the keyword, Broad Match and audit lists. */
export const rowStyles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
