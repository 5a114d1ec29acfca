import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { colors, gradient } from '../theme';

export interface ScoreRingArcProps {
  size: number;
  strokeWidth: number;
  /** The ring's geometry (chartMath's scoreRingGeometry). */
  r: number;
  C: number;
  dashOffset: number;
  gradientId: string;
}

/** The score ring's drawing: its track and, over it, the filled part in the brand gradient. */
export function ScoreRingArc({ size, strokeWidth, r, C, dashOffset, gradientId }: ScoreRingArcProps) {
  const centre = size / 2;
  return (
    <Svg width={size} height={size}>
      <Defs>
        <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={gradient[0]} />
          <Stop offset="1" stopColor={gradient[1]} />
        </LinearGradient>
      </Defs>
      <Circle cx={centre} cy={centre} r={r} stroke={colors.border} strokeWidth={strokeWidth} fill="none" />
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
  );
}
