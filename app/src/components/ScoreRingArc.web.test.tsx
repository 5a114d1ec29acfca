import { render } from '@testing-library/react-native';

import { colors, gradient } from '../theme';
import { scoreRingGeometry } from './chartMath';
import { ScoreRingArc } from './ScoreRingArc.web';

type Node = { type: string; props: Record<string, unknown>; children: Node[] | null };

test('the web ring draws its track and, in the gradient it defines, the filled part from twelve o’clock', async () => {
  const { r, C, dashOffset } = scoreRingGeometry(72.5, 110, 10);
  const { toJSON } = await render(
    <ScoreRingArc size={110} strokeWidth={10} r={r} C={C} dashOffset={dashOffset} gradientId="ring-1" />,
  );
  const svg = toJSON() as unknown as Node;
  const [defs, track, filled] = svg.children!;
  const linear = defs!.children![0]!;

  expect(svg.props).toEqual({ width: 110, height: 110 });
  expect(linear.props.id).toBe('ring-1');
  expect(linear.children!.map((stop) => stop.props.stopColor)).toEqual([...gradient]);
  expect(track!.props).toMatchObject({ cx: 55, cy: 55, r: 50, stroke: colors.border, strokeWidth: 10 });
  expect(filled!.props).toMatchObject({
    stroke: 'url(#ring-1)',
    strokeDasharray: `${C} ${C}`,
    strokeDashoffset: dashOffset,
    transform: 'rotate(-90 55 55)',
  });
  expect(dashOffset).toBeCloseTo(2 * Math.PI * 50 * 0.275);
});
