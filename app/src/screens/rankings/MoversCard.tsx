/*
 * Lists the keywords that moved most over the last seven days, with gains above losses. Both
 * groups go through the same drawing code, and a press on a row hands the whole mover to `onOpen`.
 * The card does not sort or filter: it relies on the caller for the order and for putting each
 * mover in the right list.
 */
import type { RankMover } from '@vexlo/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import { formatPosition } from '../../core/format/format';
import { colors, spacing, TAP_TARGET, typography } from '../../theme';
import { ChangeText } from './ChangeText';

export interface MoversCardProps {
  gains: RankMover[];
  losses: RankMover[];
  onOpen: (mover: RankMover) => void;
}

/**
 * Applies to each group separately, so the card has at most 10 rows. Of 8 gains the first 5 are
 * shown, which are the biggest only if the list arrives sorted that way.
 */
const SHOWN = 5;

/** The week's biggest gains and losses. */
export function MoversCard({ gains, losses, onOpen }: MoversCardProps) {
  // With nothing in either list the card disappears, title included. If only one list is empty,
  // just that group is left out.
  if (!gains.length && !losses.length) return null;
  return (
    <Card style={styles.card}>
      <Text style={styles.title}>Movers — last 7 days</Text>
      {[
        { title: 'Biggest gains', movers: gains },
        { title: 'Biggest losses', movers: losses },
      ].map(({ title, movers }) =>
        movers.length ? (
          <View key={title} style={styles.group}>
            <Text style={styles.groupTitle}>{title}</Text>
            {movers.slice(0, SHOWN).map((mover) => (
              <Pressable
                key={mover.id}
                accessibilityRole="button"
                onPress={() => onOpen(mover)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
                <Text style={styles.keyword} numberOfLines={1}>
                  {mover.keyword}
                </Text>
                <Text style={styles.fromTo}>{`${formatPosition(mover.from)} → ${formatPosition(mover.to)}`}</Text>
                <ChangeText change={mover.change} label="7 days" />
              </Pressable>
            ))}
          </View>
        ) : null,
      )}
    </Card>
  );
}

/**
 * `minHeight` keeps a row tall enough to tap although its text is small, and `flex: 1` makes the
 * keyword give way before the figures do.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  title: { ...typography.h3, color: colors.text },
  group: { gap: spacing.xs },
  groupTitle: { ...typography.caption, color: colors.textMuted },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: TAP_TARGET },
  pressed: { opacity: 0.7 },
  keyword: { ...typography.body, color: colors.text, flex: 1 },
  fromTo: { ...typography.caption, color: colors.textMuted },
});
