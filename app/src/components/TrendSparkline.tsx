import Svg, { Circle, Polyline } from 'react-native-svg';

import { colors } from '../theme';
import { sparklinePoints, toPolylinePoints } from './chartMath';

export interface TrendSparklineProps {
  /** Drawn in the order given; callers sort them. */
  data: { healthScore: number }[];
  width?: number;
  height?: number;
}

/** A small line chart of scores over time; nothing at all with fewer than two points. */
export function TrendSparkline({ data, width = 300, height = 60 }: TrendSparklineProps) {
  const points = sparklinePoints(
    data.map((point) => point.healthScore),
    width,
    height,
  );
  if (points.length === 0) return null;
  const last = points[points.length - 1];

  return (
    <Svg width={width} height={height}>
      <Polyline
        points={toPolylinePoints(points)}
        fill="none"
        stroke={colors.purple}
        strokeWidth={2}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      <Circle cx={last.x} cy={last.y} r={4} fill={colors.purple} />
    </Svg>
  );
}
