import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { TrendsSource } from '@vexlo/contract';

import { showAlert } from '../../core/alert/alert';
import { broadMatchOrigin } from '../../core/format/figureSources';
import { colors, spacing, typography } from '../../theme';
import type { BroadMatchItem } from './broadMatch';
import { classifyIntentLocal, intentExplanation } from './intent';
import { TermRow } from './TermRow';

export interface BroadMatchRowProps {
  term: string;
  source: BroadMatchItem['source'];
  /** Where the Trends answer that listed the term came from. */
  trendsSource: TrendsSource | undefined;
  onSearch: (term: string) => void;
}

function BroadMatchRowView({ term, source, trendsSource, onSearch }: BroadMatchRowProps) {
  const intent = classifyIntentLocal(term);
  const rising = source === 'rising';

  function handlePress() {
    showAlert(
      term,
      [
        `${rising ? '🔥 Rising search' : 'Related search'}${broadMatchOrigin(trendsSource)}`,
        `Search Intent: ${intent}`,
        '',
        intentExplanation(intent),
        '',
        "Volume/difficulty numbers aren't available for discovered terms yet.",
      ].join('\n'),
      [{ text: 'OK' }, { text: 'Search this term →', onPress: () => onSearch(term) }],
    );
  }

  return (
    <TermRow term={term} intent={intent} onPress={handlePress}>
      {rising ? <Text style={styles.rising}>🔥 Rising</Text> : null}
    </TermRow>
  );
}

/** One discovered search, labelled by the local intent classifier. */
export const BroadMatchRow = memo(BroadMatchRowView);

const styles = StyleSheet.create({
  rising: { ...typography.caption, fontWeight: '700', color: colors.warning, marginLeft: spacing.md },
});
