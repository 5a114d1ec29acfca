import type { TrendEntry } from '@vexlo/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../core/alert';
import { formatPlain } from '../../core/format';
import { colors, spacing, typography } from '../../theme';
import { signedDelta, TREND_STEPS, type TrendDirection } from './opportunityRules';

export interface TrendingRowProps {
  entry: TrendEntry;
  /** The list the entry came from; the arrow follows it, never the sign of `delta`. */
  direction: TrendDirection;
}

export function TrendingRow({ entry, direction }: TrendingRowProps) {
  const up = direction === 'up';
  const current = formatPlain(entry.currentClicks);
  const previous = formatPlain(entry.previousClicks);

  function handlePress() {
    const lines = [
      `This period: ${current} clicks`,
      `Last period: ${previous} clicks`,
      `Change: ${signedDelta(entry.delta)} clicks`,
    ];
    showAlert(entry.query, lines.join('\n'), [
      { text: 'OK' },
      { text: 'Take Action →', onPress: () => showAlert('Action steps', TREND_STEPS[direction].join('\n')) },
    ]);
  }

  return (
    <Pressable
      accessibilityRole="button"
      onPress={handlePress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={styles.left}>
        <Text style={styles.query} numberOfLines={1}>
          {entry.query}
        </Text>
        <Text style={styles.muted}>{`${previous} → ${current} clicks`}</Text>
      </View>
      <Text style={[styles.change, { color: up ? colors.green : colors.red }]}>
        {`${up ? '▲' : '▼'} ${formatPlain(Math.abs(entry.delta))}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  pressed: { opacity: 0.7 },
  left: { flex: 1, gap: spacing.xs },
  query: { ...typography.body, color: colors.ink },
  muted: { ...typography.caption, color: colors.textMuted },
  change: { ...typography.bodyMedium, fontWeight: '700' },
});
