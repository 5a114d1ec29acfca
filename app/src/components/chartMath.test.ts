import { scoreRingGeometry, sparklinePoints, toPolylinePoints } from './chartMath';

describe('scoreRingGeometry', () => {
  const C = 2 * Math.PI * 50; // size 110, stroke 10 → r 50

  test.each([
    // score, visible fraction of the ring, number shown
    [0, 0, 0],
    [100, 1, 100],
    [150, 1, 150],
    [-10, 0, -10],
    [72.5, 0.725, 73],
    [72.4, 0.724, 72],
    [-2.5, 0, -2],
  ])('score %p draws %p of the ring and shows %p', (score, fraction, shown) => {
    const geometry = scoreRingGeometry(score, 110, 10);
    expect(geometry.r).toBe(50);
    expect(geometry.C).toBeCloseTo(C);
    expect(geometry.dashOffset).toBeCloseTo(C * (1 - fraction));
    expect(geometry.shown).toBe(shown);
  });
});

describe('sparklinePoints', () => {
  test('40, 60, 50 in 300 × 60', () => {
    expect(sparklinePoints([40, 60, 50], 300, 60)).toEqual([
      { x: 6, y: 54 },
      { x: 150, y: 6 },
      { x: 294, y: 30 },
    ]);
  });

  test('two equal values lie flat on the bottom inset', () => {
    expect(sparklinePoints([70, 70], 200, 40)).toEqual([
      { x: 6, y: 34 },
      { x: 194, y: 34 },
    ]);
  });

  test.each([[[]], [[55]]])('%p gives no points', (values) => {
    expect(sparklinePoints(values, 300, 60)).toEqual([]);
  });

  test('points keep the given order and format as a polyline', () => {
    expect(toPolylinePoints(sparklinePoints([60, 40], 100, 20))).toBe('6,6 94,14');
  });
});
