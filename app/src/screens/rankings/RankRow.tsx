/*
 * Draws one keyword as a pressable row that is a button normally and a checkbox while rows are
 * being ticked. It keeps no state: the parent passes in the mode and the tick, receives the row
 * back on a press, and decides whether that opens or ticks it. The wording for position, scope and
 * page comes from the `rankRules` helpers. The exported version is memoised, so a row is skipped
 * when all its props are unchanged by reference.
 */
import type { RankedKeyword } from '@vexlo/contract';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, TAP_TARGET, typography } from '../../theme';
import { ChangeText } from './ChangeText';
import { RankLine } from './RankLine';
import { positionText, scopeText, shortPage } from './rankRules';

export interface RankRowProps {
  row: RankedKeyword;
  /** Ticking rows to remove them: the row is a checkbox then. */
  selecting: boolean;
  /**
   * Has an effect only while `selecting` is true.
   */
  selected: boolean;
  /**
   * Receives the row itself, so one handler can serve the whole list.
   */
  onPress: (row: RankedKeyword) => void;
}

function RankRowView({ row, selecting, selected, onPress }: RankRowProps) {
  const scope = scopeText(row);
  // The history check comes first, so a keyword still waiting for its data reads "Fetching…" and
  // not "Not shown", which is what a null position gives once the history is ready.
  const position = row.historyReady ? positionText(row.position) : 'Fetching…';
  // The label joins keyword, scope and position, such as "speed test, 14.2" when there is no
  // scope. A row without a page renders a single space so that the line keeps its height.
  return (
    <Pressable
      accessibilityRole={selecting ? 'checkbox' : 'button'}
      accessibilityState={selecting ? { checked: selected } : undefined}
      accessibilityLabel={`${row.keyword}${scope ? ` (${scope})` : ''}, ${position}`}
      onPress={() => onPress(row)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      {selecting ? <Text style={styles.check}>{selected ? '☑' : '☐'}</Text> : null}
      <View style={styles.text}>
        <Text style={styles.keyword} numberOfLines={1}>
          {row.keyword}
        </Text>
        {scope ? <Text style={styles.scope}>{scope}</Text> : null}
        <Text style={styles.page} numberOfLines={1}>
          {shortPage(row.page) || ' '}
        </Text>
      </View>
      <View style={styles.line}>
        <RankLine values={row.sparkline} width={64} height={28} />
      </View>
      <View style={styles.figures}>
        <Text style={[styles.position, row.position === null && styles.notShown]}>{position}</Text>
        <View style={styles.changes}>
          <ChangeText change={row.change7} label="7 days" />
          <ChangeText change={row.change28} label="28 days" />
        </View>
      </View>
    </Pressable>
  );
}

/** One tracked keyword: latest position, its 7- and 28-day changes, the 28-day line and the page that ranks. */
export const RankRow = memo(RankRowView);

/**
 * The 64 in `line` matches the width given to `RankLine`, which draws at the smaller of that width
 * and its measured room, so change both together. `notShown` comes after `position` in the style
 * array, so its smaller type wins.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: TAP_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    gap: spacing.md,
  },
  pressed: { opacity: 0.7 },
  check: { ...typography.h3, color: colors.tint },
  text: { flex: 1, gap: 2 },
  keyword: { ...typography.body, fontWeight: '700', color: colors.text },
  scope: { ...typography.caption, color: colors.warning },
  page: { ...typography.caption, color: colors.textMuted },
  line: { width: 64 },
  figures: { alignItems: 'flex-end', minWidth: 76, gap: 2 },
  position: { ...typography.h3, color: colors.text },
  notShown: { ...typography.caption, color: colors.textMuted },
  changes: { flexDirection: 'row', gap: spacing.sm },
});
