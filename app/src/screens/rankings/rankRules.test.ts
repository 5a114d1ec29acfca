/*
 * Checks the pure rules behind the rankings screens with small hand-worked inputs: change labels,
 * row order, line points, axis bottoms and typed keyword lists.
 */
import type { RankedKeyword } from '@vexlo/contract';

import { axisBottom, changeLabel, lineRuns, sortRows, typedKeywords } from './rankRules';

/**
 * Country and device stay null, so rows with equal figures are told apart by keyword alone.
 */
function row(keyword: string, position: number | null, change7: number | null): RankedKeyword {
  return {
    id: keyword,
    keyword,
    country: null,
    device: null,
    date: '2027-01-01',
    position,
    change7,
    change28: null,
    sparkline: [],
    page: null,
    clicks28: 0,
    impressions28: 0,
    historyReady: true,
  };
}

describe('rank rules', () => {
  test.each([
    [5, '▲5', 'better'],
    [-3.5, '▼3.5', 'worse'],
    [0, '—', 'none'],
    [null, '—', 'none'],
    [0.04, '—', 'none'],
  ] as const)('a change of %p shows %p', (change, text, tone) => {
    expect(changeLabel(change)).toEqual({ text, tone });
  });

  test('sorts by position with not shown last, by the week’s change with gains first, or by keyword', () => {
    const rows = [row('b', null, null), row('a', 12, -4), row('c', 3.2, 6), row('d', 3.2, null)];
    expect(sortRows(rows, 'position').map((entry) => entry.keyword)).toEqual(['c', 'd', 'a', 'b']);
    // Changes of 6 and -4 are compared as losses of -6 and 4, so c leads a; b and d have no figure
    // and tie, which leaves the keyword to order them.
    expect(sortRows(rows, 'change').map((entry) => entry.keyword)).toEqual(['c', 'a', 'b', 'd']);
    expect(sortRows(rows, 'keyword').map((entry) => entry.keyword)).toEqual(['a', 'b', 'c', 'd']);
  });

  test('draws position 1 at the top and the worst at the bottom, breaking the line on days not shown', () => {
    // Six values across a width of 50 make steps of 10. The worst value, 11, sets the bottom, so 6
    // lands at (6 - 1) / (11 - 1) * 100 = 50.
    expect(lineRuns([1, 11, null, 6, null, null], 50, 100)).toEqual([
      [
        { x: 0, y: 0 },
        { x: 10, y: 100 },
      ],
      [{ x: 30, y: 50 }],
    ]);
    expect(lineRuns([null, null], 50, 100)).toEqual([]);
    // 7 rounds up in fives to 10; 42 rounds up in tens to 50.
    expect(axisBottom([3, 7, null])).toBe(10);
    expect(axisBottom([42])).toBe(50);
  });

  test('a typed list splits on commas and lines, trims, and drops empty and repeated keywords', () => {
    expect(typedKeywords(' seo audit,\nSEO  audit, , speed test ')).toEqual(['seo audit', 'speed test']);
  });
});
