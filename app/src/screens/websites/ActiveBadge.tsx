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
    // Purple on a faint purple tint reads at 3.5:1, too faint for text this small; white on the
    // purple ground is the active pill's own pair.
    color: colors.onTint,
    backgroundColor: colors.tint,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs / 2,
    overflow: 'hidden',
    // A long domain beside it shrinks; the badge keeps its one line.
    flexShrink: 0,
  },
});
