import type { QueryPerformance } from '@vexlo/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../core/alert/alert';
import { formatCount, formatPercent, formatPlain } from '../../core/format/format';
import { colors, spacing, typography } from '../../theme';
import { TrackButton } from '../rankings/TrackButton';

export interface QueryCardProps {
  entry: QueryPerformance;
}

/** One search query with its figures; a tap shows all four in an alert. */
export function QueryCard({ entry }: QueryCardProps) {
  const clicks = formatPlain(entry.clicks);
  const impressions = formatCount(entry.impressions);
  const position = formatPlain(entry.position);

  function handlePress() {
    showAlert(
      entry.query,
      [
        `Clicks: ${clicks}`,
        `Impressions: ${impressions}`,
        `CTR: ${formatPercent(entry.ctr)}`,
        `Avg. position: ${position}`,
      ].join('\n'),
    );
  }

  return (
    <View style={styles.line}>
      <Pressable
        accessibilityRole="button"
        onPress={handlePress}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
        <Text style={styles.query} numberOfLines={1}>
          {entry.query}
        </Text>
        <Text style={styles.figures}>{`${clicks} clicks · ${impressions} impr. · pos. ${position}`}</Text>
      </Pressable>
      <TrackButton keyword={entry.query} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  row: { flex: 1, paddingVertical: spacing.md, gap: spacing.xs },
  pressed: { opacity: 0.7 },
  query: { ...typography.body, fontWeight: '700', color: colors.text },
  figures: { ...typography.caption, color: colors.textMuted },
});
