import type { LocalRegion } from '@vexlo/contract';
import { StyleSheet, Text, View } from 'react-native';

import { formatPlain } from '../../core/format/format';
import { colors, radius, spacing, typography } from '../../theme';
import { barPercent } from './localSeoRules';

export interface RegionBarProps {
  region: LocalRegion;
  largest: number;
}

/** One region's search interest, as a bar scaled to the busiest region. */
export function RegionBar({ region, largest }: RegionBarProps) {
  const percent = barPercent(region.value, largest);
  return (
    <View style={styles.row}>
      <Text style={styles.name} numberOfLines={1}>
        {region.name}
      </Text>
      <View style={styles.track}>
        <View testID="region-bar-fill" style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.value}>{formatPlain(region.value)}</Text>
    </View>
  );
}

const BAR_HEIGHT = 8;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  name: { ...typography.caption, color: colors.text, width: 110 },
  track: {
    flex: 1,
    height: BAR_HEIGHT,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  fill: { height: BAR_HEIGHT, borderRadius: radius.pill, backgroundColor: colors.tint },
  value: { ...typography.caption, color: colors.textMuted, width: 36, textAlign: 'right' },
});
