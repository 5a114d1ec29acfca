/*
 * Summarises the tracked keywords: how many of the allowed number are in use, their average
 * position, and a count for each rank band. The contract's `RANK_BANDS` decides which bands
 * appear, their order and their labels, and each band's key picks its count from the distribution.
 * A change to the bands therefore reaches this card without an edit here.
 */
import type { RankDistribution } from '@vexlo/contract';
import { RANK_BANDS } from '@vexlo/contract/rankBands';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import { formatCount, formatPosition } from '../../core/format/format';
import { colors, spacing, typography } from '../../theme';

export interface DistributionCardProps {
  distribution: RankDistribution;
  /**
   * Null means there is no average and is drawn as a dash. The test is for null itself, so a
   * number, even 0, is still formatted.
   */
  averagePosition: number | null;
  tracked: number;
  limit: number;
}

/** How many tracked keywords rank where, and their average position. */
export function DistributionCard({ distribution, averagePosition, tracked, limit }: DistributionCardProps) {
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.title}>{`${formatCount(tracked)} of ${formatCount(limit)} keywords tracked`}</Text>
        <Text style={styles.average}>
          {`Avg. position ${averagePosition === null ? '—' : formatPosition(averagePosition)}`}
        </Text>
      </View>
      <View style={styles.buckets}>
        {RANK_BANDS.map(({ key, label }) => (
          <View key={key} style={styles.bucket} accessible accessibilityLabel={`${label}: ${distribution[key]}`}>
            <Text style={styles.count}>{formatCount(distribution[key])}</Text>
            <Text style={styles.label}>{label}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * At 33.3% each, three buckets fill 99.9% of the width, so a fourth wraps to the next row. A wider
 * bucket, such as 34%, would leave only two in a row.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  head: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: spacing.sm },
  title: { ...typography.bodyMedium, color: colors.text },
  average: { ...typography.bodyMedium, color: colors.tint },
  buckets: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.md },
  bucket: { width: '33.3%', alignItems: 'center', gap: 2 },
  count: { ...typography.statValue, color: colors.text },
  label: { ...typography.caption, color: colors.textMuted },
});
