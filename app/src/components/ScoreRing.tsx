import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, typography } from '../theme';
import { scoreRingGeometry } from './chartMath';
import { ScoreRingArc } from './ScoreRingArc';

export interface ScoreRingProps {
  score: number;
  size?: number;
  strokeWidth?: number;
  label?: string;
}

/** A circular gauge of a score out of 100, filled clockwise from twelve o'clock. */
export function ScoreRing({ score, size = 110, strokeWidth = 10, label }: ScoreRingProps) {
  // SVG ids must be unique per ring and free of the ':' React puts in them.
  const gradientId = `score-ring-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const { r, C, dashOffset, shown } = scoreRingGeometry(score, size, strokeWidth);

  return (
    <View style={{ width: size, height: size }}>
      <ScoreRingArc size={size} strokeWidth={strokeWidth} r={r} C={C} dashOffset={dashOffset} gradientId={gradientId} />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text style={styles.score}>{shown}</Text>
        <Text style={styles.outOf}>/100</Text>
        {label ? <Text style={styles.label}>{label}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  score: { ...typography.h1, color: colors.text },
  outOf: { ...typography.caption, color: colors.textMuted },
  label: { ...typography.caption, color: colors.success },
});
