import type { OpportunityEntry } from '@vexlo/contract';
import { StyleSheet, Text } from 'react-native';

import { formatCount, formatPercent, formatPlain } from '../../core/format/format';
import { colors, typography } from '../../theme';
import { OPPORTUNITY_STEPS, type OpportunityKind } from './opportunityRules';
import { QueryRow } from './QueryRow';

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
  return (
    <QueryRow
      query={entry.query}
      figures={figures(entry, kind)}
      trailing={<Text style={styles.chevron}>›</Text>}
      detail={typeof entry.tip === 'string' ? entry.tip : undefined}
      steps={OPPORTUNITY_STEPS[kind]}
    />
  );
}

const styles = StyleSheet.create({
  chevron: { ...typography.h3, color: colors.textMuted },
});
