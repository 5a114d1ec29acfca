/*
 * Draws scores over a span of days as a self-contained SVG string. Two scales turn times and
 * scores into viewBox coordinates, and the grid, line and dots all take their positions from them.
 * The caller supplies the points in the order the line should join them.
 */
import { escapeHtml } from '../../html/markup.js';
import type { DaySpan } from '../period.js';

export interface TrendPoint {
  /** ISO time of the measurement. */
  at: string;
  score: number;
}

const WIDTH = 640;
const HEIGHT = 180;
/**
 * Leaves a plot area of 596 by 144 units, with room for the score labels on the left and the dates
 * below.
 */
const PAD = { left: 32, right: 12, top: 12, bottom: 24 };

function shortDate(iso: string): string {
  return new Date(iso).toLocaleDateString('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });
}

/**
 * The score over the period as an inline SVG line (no script): time across the period's days, 0–100 up the side,
 * a dot on each audit. `label` is what a screen reader says for it.
 */
export function trendChart(points: TrendPoint[], span: DaySpan, label: string): string {
  const from = Date.parse(`${span.start}T00:00:00Z`);
  // Runs to the last second of the end day, so an audit made that day still falls inside the plot.
  const to = Date.parse(`${span.end}T23:59:59Z`);
  const innerW = WIDTH - PAD.left - PAD.right;
  const innerH = HEIGHT - PAD.top - PAD.bottom;
  const x = (iso: string) => PAD.left + ((Date.parse(iso) - from) / Math.max(to - from, 1)) * innerW;
  // SVG's y grows downwards, so the score is inverted: 75 gives 12 + 0.25 × 144 = 48. Scores
  // outside 0–100 are drawn at the edge.
  const y = (score: number) => PAD.top + (1 - Math.min(Math.max(score, 0), 100) / 100) * innerH;
  const grid = [0, 50, 100]
    .map(
      (value) =>
        `<line x1="${PAD.left}" x2="${WIDTH - PAD.right}" y1="${y(value)}" y2="${y(value)}" class="grid"/>` +
        `<text x="${PAD.left - 6}" y="${y(value) + 4}" text-anchor="end">${value}</text>`,
    )
    .join('');
  const coords = points.map((point) => `${x(point.at).toFixed(1)},${y(point.score).toFixed(1)}`);
  // A single point gets its dot but no line.
  const line = points.length > 1 ? `<polyline points="${coords.join(' ')}" class="line"/>` : '';
  const dots = coords
    .map((coord) => {
      const [cx, cy] = coord.split(',');
      return `<circle cx="${cx}" cy="${cy}" r="3.5" class="dot"/>`;
    })
    .join('');
  const axis =
    `<text x="${PAD.left}" y="${HEIGHT - 6}">${escapeHtml(shortDate(`${span.start}T00:00:00Z`))}</text>` +
    `<text x="${WIDTH - PAD.right}" y="${HEIGHT - 6}" text-anchor="end">${escapeHtml(shortDate(`${span.end}T00:00:00Z`))}</text>`;
  return `<svg class="trend" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="${escapeHtml(label)}" preserveAspectRatio="xMidYMid meet">${grid}${line}${dots}${axis}</svg>`;
}
