import type { TrendEntry } from '@vexlo/contract';
import { StyleSheet, Text } from 'react-native';

import { formatPlain } from '../../core/format/format';
import { colors, typography } from '../../theme';
import { signedDelta, TREND_STEPS, type TrendDirection } from './opportunityRules';
import { QueryRow } from './QueryRow';

export interface TrendingRowProps {
  entry: TrendEntry;
  /** The list the entry came from; the arrow follows it, never the sign of `delta`. */
  direction: TrendDirection;
}

export function TrendingRow({ entry, direction }: TrendingRowProps) {
  const up = direction === 'up';
  const current = formatPlain(entry.currentClicks);
  const previous = formatPlain(entry.previousClicks);
  const detail = [
    `This period: ${current} clicks`,
    `Last period: ${previous} clicks`,
    `Change: ${signedDelta(entry.delta)} clicks`,
  ].join('\n');

  return (
    <QueryRow
      query={entry.query}
      figures={`${previous} → ${current} clicks`}
      trailing={
        <Text style={[styles.change, { color: up ? colors.success : colors.danger }]}>
          {`${up ? '▲' : '▼'} ${formatPlain(Math.abs(entry.delta))}`}
        </Text>
      }
      detail={detail}
      steps={TREND_STEPS[direction]}
    />
  );
}

const styles = StyleSheet.create({
  change: { ...typography.bodyMedium, fontWeight: '700' },
});
