import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { colors, gradient, typography } from '../theme';
import { scoreRingGeometry } from './chartMath';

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
  const centre = size / 2;

  return (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={gradient[0]} />
            <Stop offset="1" stopColor={gradient[1]} />
          </LinearGradient>
        </Defs>
        <Circle cx={centre} cy={centre} r={r} stroke={colors.cardBorder} strokeWidth={strokeWidth} fill="none" />
        <Circle
          testID="score-ring-progress"
          cx={centre}
          cy={centre}
          r={r}
          stroke={`url(#${gradientId})`}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${C} ${C}`}
          strokeDashoffset={dashOffset}
          fill="none"
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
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
  score: { ...typography.h1, color: colors.ink },
  outOf: { ...typography.caption, color: colors.textMuted },
  label: { ...typography.caption, color: colors.green },
});
