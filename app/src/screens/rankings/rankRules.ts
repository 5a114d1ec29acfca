import type { RankedKeyword, RankRange } from '@vexlo/contract';

import { formatPosition } from '../../core/format/format';

export type RankSort = 'position' | 'change' | 'keyword';
export type ChangeTone = 'better' | 'worse' | 'none';

export const SORTS: readonly { sort: RankSort; label: string }[] = [
  { sort: 'position', label: 'Position' },
  { sort: 'change', label: 'Change' },
  { sort: 'keyword', label: 'Keyword' },
];

export const RANGES: readonly { range: RankRange; label: string }[] = [
  { range: '28d', label: '28 d' },
  { range: '3m', label: '3 m' },
  { range: '12m', label: '12 m' },
  { range: 'all', label: 'All' },
];

/** A change in positions as shown: ▲ better (a smaller number), ▼ worse, — for none or unknown. */
export function changeLabel(change: number | null | undefined): { text: string; tone: ChangeTone } {
  // positions come to one decimal: less than half of that is no change
  if (change === null || change === undefined || !Number.isFinite(change) || Math.abs(change) < 0.05)
    return { text: '—', tone: 'none' };
  const size = formatPosition(Math.abs(change)).replace(/\.0$/, '');
  return change > 0 ? { text: `▲${size}`, tone: 'better' } : { text: `▼${size}`, tone: 'worse' };
}

/** "Not shown" for a day the site did not appear for the keyword. */
export function positionText(position: number | null | undefined): string {
  return position === null || position === undefined ? 'Not shown' : formatPosition(position);
}

/** What narrows a keyword: its country and device, e.g. "GB · mobile"; empty for everywhere. */
export function scopeText(row: Pick<RankedKeyword, 'country' | 'device'>): string {
  return [row.country, row.device].filter(Boolean).join(' · ');
}

/**
 * The rows in the chosen order: by position (best first, not shown last), by the week's change
 * (biggest gain first, unknown last), or by keyword; ties by keyword.
 */
export function sortRows(rows: readonly RankedKeyword[], sort: RankSort): RankedKeyword[] {
  const byKeyword = (a: RankedKeyword, b: RankedKeyword) =>
    a.keyword.localeCompare(b.keyword) || scopeText(a).localeCompare(scopeText(b));
  // a missing figure sorts after every real one
  const ascending = (a: number | null, b: number | null) =>
    a === null ? (b === null ? 0 : 1) : b === null ? -1 : a - b;
  const copy = [...rows];
  if (sort === 'keyword') return copy.sort(byKeyword);
  if (sort === 'position') return copy.sort((a, b) => ascending(a.position, b.position) || byKeyword(a, b));
  const loss = (row: RankedKeyword) => (row.change7 === null ? null : -row.change7);
  return copy.sort((a, b) => ascending(loss(a), loss(b)) || byKeyword(a, b));
}

export interface LinePoint {
  x: number;
  y: number;
}

/**
 * A position line in a box: position 1 at the top, `worst` at the bottom, days spread evenly left to
 * right. A day not shown breaks the line, so the result is a list of runs; a lone day is a run of one.
 */
export function lineRuns(
  values: readonly (number | null)[],
  width: number,
  height: number,
  worst?: number,
): LinePoint[][] {
  const shown = values.filter((value): value is number => value !== null);
  if (!shown.length || width <= 0 || height <= 0) return [];
  const bottom = Math.max(worst ?? Math.max(...shown), 2);
  const step = values.length > 1 ? width / (values.length - 1) : 0;
  const runs: LinePoint[][] = [];
  let run: LinePoint[] = [];
  values.forEach((value, index) => {
    if (value === null) {
      if (run.length) runs.push(run);
      run = [];
      return;
    }
    const clamped = Math.min(Math.max(value, 1), bottom);
    run.push({ x: index * step, y: ((clamped - 1) / (bottom - 1)) * height });
  });
  if (run.length) runs.push(run);
  return runs;
}

/** The bottom of a detail chart's axis: the worst position shown, rounded up to a tidy step. */
export function axisBottom(values: readonly (number | null)[]): number {
  const worst = Math.max(1, ...values.filter((value): value is number => value !== null));
  const step = worst <= 10 ? 5 : worst <= 50 ? 10 : 50;
  return Math.max(step, Math.ceil(worst / step) * step);
}

/** A typed list of keywords: one per line or comma, blanks trimmed, empty ones and repeats left out. */
export function typedKeywords(text: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const part of text.split(/[\n,]/)) {
    const keyword = part.trim().replace(/\s+/g, ' ');
    const key = keyword.toLowerCase();
    if (!keyword || seen.has(key)) continue;
    seen.add(key);
    out.push(keyword);
  }
  return out;
}

/** A page address without its scheme, for the rows. */
export function shortPage(page: string | null): string {
  return page ? page.replace(/^https?:\/\//, '') : '';
}
