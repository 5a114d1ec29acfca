import { useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Polyline } from 'react-native-svg';

import { colors } from '../theme';
import { sparklinePoints, toPolylinePoints } from './chartMath';

export interface TrendSparklineProps {
  /** Drawn in the order given; callers sort them. */
  data: { healthScore: number }[];
  /** The chart's width, or its card's inner width when that is narrower (a small phone). */
  width?: number;
  height?: number;
}

/** A small line chart of scores over time; nothing at all with fewer than two points. */
export function TrendSparkline({ data, width = 300, height = 60 }: TrendSparklineProps) {
  const [room, setRoom] = useState<number | undefined>(undefined);
  const drawnWidth = room === undefined ? width : Math.min(width, room);
  const points = sparklinePoints(
    data.map((point) => point.healthScore),
    drawnWidth,
    height,
  );
  if (points.length === 0) return null;
  const last = points[points.length - 1];

  return (
    <View
      testID="trend-sparkline"
      style={{ alignSelf: 'stretch', height }}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Svg width={drawnWidth} height={height}>
        <Polyline
          points={toPolylinePoints(points)}
          fill="none"
          stroke={colors.tint}
          strokeWidth={2}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
        <Circle cx={last.x} cy={last.y} r={4} fill={colors.tint} />
      </Svg>
    </View>
  );
}
