import { colors, gradient } from '../theme';
import type { ScoreRingArcProps } from './ScoreRingArc';

/**
 * The score ring's drawing on the web: the same SVG elements that react-native-svg writes into the
 * page, written directly. Home draws a ring in its first frame; this way the main tabs do not wait for
 * react-native-svg's modules to start, which come with the screens that draw charts.
 */
export function ScoreRingArc({ size, strokeWidth, r, C, dashOffset, gradientId }: ScoreRingArcProps) {
  const centre = size / 2;
  return (
    <svg width={size} height={size}>
      <defs>
        <linearGradient x1="0" y1="0" x2="1" y2="1" id={gradientId}>
          <stop offset="0" stopColor={gradient[0]} />
          <stop offset="1" stopColor={gradient[1]} />
        </linearGradient>
      </defs>
      <circle cx={centre} cy={centre} r={r} stroke={colors.border} strokeWidth={strokeWidth} fill="none" />
      <circle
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
        data-testid="score-ring-progress"
      />
    </svg>
  );
}
