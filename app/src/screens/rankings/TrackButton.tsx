/*
 * Draws a small pill that tracks one keyword through the same `trackWithNotice` call as the
 * rankings screen, sending it without a country or device. While the request runs the button is
 * disabled, so a second tap can't send it twice, and a spinner replaces the word.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAction } from '../../core/hooks/useAction';
import { colors, radius, spacing, tapArea, typography } from '../../theme';
import { trackWithNotice } from './trackKeyword';

/** "Track" on a row of keywords or queries: adds the keyword to the site's rankings. */
export function TrackButton({ keyword }: { keyword: string }) {
  // Each button has its own action, so a request on one row leaves the others usable.
  const track = useAction(trackWithNotice, { failureTitle: "Couldn't track" });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Track ${keyword}`}
      onPress={() => void track.run([{ keyword }])}
      disabled={track.busy}
      hitSlop={spacing.sm}
      style={styles.hit}>
      {/* The pill is drawn inside a finger-sized hit area. */}
      <View style={styles.button}>
        {track.busy ? <ActivityIndicator size="small" color={colors.tint} /> : <Text style={styles.text}>Track</Text>}
      </View>
    </Pressable>
  );
}

/**
 * The minimum width keeps the pill from shrinking when the spinner takes the word's place.
 */
const styles = StyleSheet.create({
  hit: { ...tapArea, marginLeft: spacing.md, alignItems: 'center' },
  button: {
    borderWidth: 1,
    borderColor: colors.tint,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    minWidth: 56,
    alignItems: 'center',
  },
  text: { ...typography.caption, fontWeight: '700', color: colors.tint },
});
