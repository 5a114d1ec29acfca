/*
 * Draws a change in position as a short coloured mark and gives screen readers words in its place.
 * Both come from one `changeLabel` call, so what is seen and what is read out agree.
 */
import { StyleSheet, Text } from 'react-native';

import { colors, typography } from '../../theme';
import { changeLabel } from './rankRules';

/** A change in positions: ▲ in green, ▼ in red, — muted; read out with the period it covers. */
export function ChangeText({ change, label }: { change: number | null; label: string }) {
  const { text, tone } = changeLabel(change);
  // `slice(1)` drops the leading arrow, which the word replaces: "▲3" with tone "better" is read
  // as "up 3". This relies on the arrow being exactly the first character of the text.
  const spoken = tone === 'none' ? 'no change' : `${tone === 'better' ? 'up' : 'down'} ${text.slice(1)}`;
  return (
    <Text
      accessibilityLabel={`${label}: ${spoken}`}
      style={[styles.change, tone === 'better' ? styles.better : tone === 'worse' ? styles.worse : styles.none]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  change: { ...typography.caption, fontWeight: '700' },
  better: { color: colors.success },
  worse: { color: colors.danger },
  none: { color: colors.textMuted },
});
