import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useAction } from '../../core/hooks/useAction';
import { colors, radius, spacing, typography } from '../../theme';
import { trackWithNotice } from './trackKeyword';

/** "Track" on a row of keywords or queries: adds the keyword to the site's rankings. */
export function TrackButton({ keyword }: { keyword: string }) {
  const track = useAction(trackWithNotice, { failureTitle: "Couldn't track" });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Track ${keyword}`}
      onPress={() => void track.run([{ keyword }])}
      disabled={track.busy}
      hitSlop={spacing.sm}
      style={styles.button}>
      {track.busy ? <ActivityIndicator size="small" color={colors.tint} /> : <Text style={styles.text}>Track</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: colors.tint,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginLeft: spacing.md,
    minWidth: 56,
    alignItems: 'center',
  },
  text: { ...typography.caption, fontWeight: '700', color: colors.tint },
});
