import { formatCount, formatDate, formatPercent, formatPosition, formatScore } from './format';

describe('number display', () => {
  test('counts are grouped by thousands in the device locale', () => {
    for (const n of [0, 999, 1234567]) expect(formatCount(n)).toBe(new Intl.NumberFormat(undefined).format(n));
  });

  test.each([
    [3, '3.0'],
    [12.345, '12.3'],
    [1234.56, '1234.6'],
    [0, '0.0'],
  ])('position %s shows as %j, with a "." and no grouping', (n, shown) => {
    expect(formatPosition(n)).toBe(shown);
  });

  test.each([
    [0.042, '4.2%'],
    [1, '100.0%'],
    [0, '0.0%'],
  ])('fraction %s shows as %j', (n, shown) => {
    expect(formatPercent(n)).toBe(shown);
  });

  test('a score shows as received, fraction included', () => {
    expect(formatScore(91.5)).toBe('91.5');
  });

  test.each([undefined, null, '12', NaN, Infinity])('a missing figure (%j) shows as "—"', (value) => {
    expect(formatScore(value)).toBe('—');
    expect(formatCount(value)).toBe('—');
    expect(formatPosition(value)).toBe('—');
    expect(formatPercent(value)).toBe('—');
  });
});

describe('formatDate', () => {
  test('shows the date part in the device locale', () => {
    const iso = '2024-03-05T10:20:00.000Z';
    expect(formatDate(iso)).toBe(new Date(iso).toLocaleDateString());
  });

  test.each([null, undefined, '', 'not a date'])('%j shows nothing', (value) => {
    expect(formatDate(value)).toBe('');
  });
});
