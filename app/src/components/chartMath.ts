export interface ScoreRingGeometry {
  /** Radius of the ring's centre line. */
  r: number;
  /** Circumference: the dash and the gap are each this long. */
  C: number;
  /** Hides the unfilled part of the circle. */
  dashOffset: number;
  /** The number in the middle: rounded, not clamped. */
  shown: number;
}

/**
 * The whole number a score ring shows. Whatever is said about the score beside the ring (its
 * label) is decided on this number, so a 59.5 drawn as "60" is not called "Needs work".
 */
export function ringNumber(score: number): number {
  // Math.round takes halves towards +∞, so 72.5 shows as 73 and -2.5 as -2.
  return Math.round(score);
}

export function scoreRingGeometry(score: number, size: number, strokeWidth: number): ScoreRingGeometry {
  const r = (size - strokeWidth) / 2;
  const C = 2 * Math.PI * r;
  const fraction = Number.isFinite(score) ? Math.min(100, Math.max(0, score)) / 100 : 0;
  return { r, C, dashOffset: C * (1 - fraction), shown: ringNumber(score) };
}

export interface ChartPoint {
  x: number;
  y: number;
}

const SPARKLINE_INSET = 6;

/** Points of the sparkline in the order given; empty with fewer than two values. */
export function sparklinePoints(values: number[], width: number, height: number): ChartPoint[] {
  if (values.length < 2) return [];
  const min = Math.min(...values);
  const range = Math.max(...values) - min || 1;
  const last = values.length - 1;
  return values.map((value, i) => ({
    x: (i / last) * (width - 2 * SPARKLINE_INSET) + SPARKLINE_INSET,
    y: height - SPARKLINE_INSET - ((value - min) / range) * (height - 2 * SPARKLINE_INSET),
  }));
}

/** The `points` attribute of an SVG polyline. */
export function toPolylinePoints(points: ChartPoint[]): string {
  return points.map(({ x, y }) => `${x},${y}`).join(' ');
}
