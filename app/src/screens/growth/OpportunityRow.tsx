import type { OpportunityEntry } from '@vexlo/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../core/alert';
import { formatCount, formatPercent, formatPlain } from '../../core/format';
import { colors, spacing, typography } from '../../theme';
import { OPPORTUNITY_STEPS, type OpportunityKind } from './opportunityRules';

export interface OpportunityRowProps {
  entry: OpportunityEntry;
  kind: OpportunityKind;
}

function figures(entry: OpportunityEntry, kind: OpportunityKind): string {
  const impressions = formatCount(entry.impressions);
  return kind === 'click'
    ? `${impressions} impressions · ${formatPercent(entry.ctr)} CTR`
    : `Position ${formatPlain(entry.position)} · ${impressions} impressions`;
}

/** A click opportunity or a quick win; a press shows the backend's tip, then the steps to take. */
export function OpportunityRow({ entry, kind }: OpportunityRowProps) {
  function handlePress() {
    showAlert(entry.query, typeof entry.tip === 'string' ? entry.tip : undefined, [
      { text: 'OK' },
      { text: 'Take Action →', onPress: () => showAlert('Action steps', OPPORTUNITY_STEPS[kind].join('\n')) },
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
        <Text style={styles.muted}>{figures(entry, kind)}</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  pressed: { opacity: 0.7 },
  left: { flex: 1, gap: spacing.xs },
  query: { ...typography.body, color: colors.ink },
  muted: { ...typography.caption, color: colors.textMuted },
  chevron: { ...typography.h3, color: colors.textMuted },
});
