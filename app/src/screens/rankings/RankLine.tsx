import { useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import { colors } from '../../theme';
import { lineRuns } from './rankRules';

export interface RankLineProps {
  /** Positions oldest first, null for a day not shown. */
  values: readonly (number | null)[];
  width: number;
  height: number;
  /** The position at the bottom of the box (default: the worst one drawn). */
  worst?: number;
  /** Days to mark with a thin upright line (their indexes), e.g. a change of ranking page. */
  marks?: readonly number[];
  accessibilityLabel?: string;
}

const DOT = 2;

/** A position line with 1 at the top; a day not shown leaves a gap. */
export function RankLine({ values, width, height, worst, marks = [], accessibilityLabel }: RankLineProps) {
  const [room, setRoom] = useState<number | undefined>(undefined);
  const drawn = room === undefined ? width : Math.min(width, room);
  const inset = DOT;
  const runs = lineRuns(values, drawn - inset * 2, height - inset * 2, worst);
  const step = values.length > 1 ? (drawn - inset * 2) / (values.length - 1) : 0;
  return (
    <View
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      style={{ alignSelf: 'stretch', height }}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Svg width={drawn} height={height}>
        {marks.map((index) => (
          <Line
            key={`mark-${index}`}
            x1={inset + index * step}
            x2={inset + index * step}
            y1={0}
            y2={height}
            stroke={colors.warning}
            strokeWidth={1}
            strokeDasharray="3,3"
          />
        ))}
        {runs.map((run, index) =>
          run.length === 1 ? (
            <Circle key={index} cx={run[0]!.x + inset} cy={run[0]!.y + inset} r={DOT} fill={colors.tint} />
          ) : (
            <Polyline
              key={index}
              points={run.map((point) => `${point.x + inset},${point.y + inset}`).join(' ')}
              fill="none"
              stroke={colors.tint}
              strokeWidth={2}
              strokeLinejoin="round"
              strokeLinecap="round"
            />
          ),
        )}
      </Svg>
    </View>
  );
}
