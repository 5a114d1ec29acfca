import { StyleSheet, Text } from 'react-native';

import { radius, spacing, typography } from '../../theme';
import { intentColor } from './intent';

/** A small outlined badge with the intent label in its colour. */
export function IntentBadge({ intent }: { intent: string }) {
  const color = intentColor(intent);
  return <Text style={[styles.badge, { color, borderColor: color }]}>{intent}</Text>;
}

const styles = StyleSheet.create({
  badge: {
    ...typography.caption,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs / 2,
    marginTop: spacing.xs,
    overflow: 'hidden',
  },
});
