import { StyleSheet, Text } from 'react-native';

import { colors, radius, spacing, typography } from '../../theme';

/** Marks the active site, on the project card and on the detail header alike. */
export function ActiveBadge() {
  return <Text style={styles.badge}>ACTIVE</Text>;
}

const styles = StyleSheet.create({
  badge: {
    ...typography.caption,
    fontWeight: '700',
    // White on the deep purple ground, the chosen pill's pair: faint purple grounds read too weakly.
    color: colors.onTint,
    backgroundColor: colors.tintFill,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs / 2,
    overflow: 'hidden',
    // A long domain beside it shrinks; the badge keeps its one line.
    flexShrink: 0,
  },
});
