import type { KeywordEntry } from '@vexlo/contract';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../core/alert/alert';
import { keywordsNote } from '../../core/format/figureSources';
import { formatCount, formatPlain } from '../../core/format/format';
import { colors, spacing, typography } from '../../theme';
import { difficultyLabel, intentExplanation, kdColor } from './intent';
import { TrackButton } from '../rankings/TrackButton';
import { TermRow } from './TermRow';

function KeywordRowView({ entry }: { entry: KeywordEntry }) {
  const { keyword, volume, difficulty, intent } = entry;
  const volumeText = formatCount(volume);
  const difficultyText = formatPlain(difficulty);

  function handlePress() {
    const note = keywordsNote(entry.source);
    showAlert(
      keyword,
      [
        ...(note ? [note, ''] : []),
        `Monthly search volume: ${volumeText}`,
        `Keyword Difficulty: ${difficultyText}/100`,
        `Search Intent: ${intent}`,
        '',
        difficultyLabel(difficulty),
        '',
        intentExplanation(intent),
      ].join('\n'),
    );
  }

  const kd = kdColor(difficulty);
  return (
    <TermRow term={keyword} intent={intent} onPress={handlePress} action={<TrackButton keyword={keyword} />}>
      <Text style={styles.volume}>{volumeText}</Text>
      <View style={[styles.kd, { borderColor: kd }]}>
        <Text style={[styles.kdText, { color: kd }]}>{difficultyText}</Text>
      </View>
    </TermRow>
  );
}

/** One keyword of the All and Questions views; tapping it explains the figures. */
export const KeywordRow = memo(KeywordRowView);

const KD_SIZE = 36;

const styles = StyleSheet.create({
  volume: { ...typography.bodyMedium, color: colors.text, marginHorizontal: spacing.md },
  kd: {
    width: KD_SIZE,
    height: KD_SIZE,
    borderRadius: KD_SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kdText: { ...typography.caption, fontWeight: '700' },
});
