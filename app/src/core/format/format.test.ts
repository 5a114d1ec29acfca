/*
 * Checks the text the formatters produce for counts, figures and dates. Count and date
 * expectations are built with the same locale calls as the code, so they hold on any machine,
 * while the other figures are compared with fixed text. The tables feed single values through the
 * formatters, including values that are no figure or no date.
 */
import { formatCount, formatDate, formatPercent, formatPlain, formatPosition, formatScore } from './format';

const FORMATS = { position: formatPosition, percent: formatPercent, plain: formatPlain };

describe('number display', () => {
  test('counts are grouped by thousands in the device locale', () => {
    for (const n of [0, 999, 1234567]) expect(formatCount(n)).toBe(new Intl.NumberFormat(undefined).format(n));
  });

  // Halves round up on the decimal the backend sent, even where the binary float lies just below it.
  test.each([
    ['position', 3, '3.0'],
    ['position', 12, '12.0'],
    ['position', 8.46, '8.5'],
    ['position', 8.45, '8.5'],
    ['position', 12.345, '12.3'],
    ['position', 9.96, '10.0'],
    ['position', 1234.56, '1234.6'],
    ['position', 0, '0.0'],
    ['percent', 0.042, '4.2%'],
    ['percent', 0.0625, '6.3%'],
    ['percent', 0.0235, '2.4%'],
    ['percent', 0.0234, '2.3%'],
    ['percent', 0.1, '10.0%'],
    ['percent', 0.9995, '100.0%'],
    ['percent', 1, '100.0%'],
    ['percent', 0, '0.0%'],
    ['percent', 1e-7, '0.0%'],
    ['plain', 7.234, '7.234'],
    ['plain', 1500, '1500'],
  ] as const)('as a %s, %s shows as %j, with a "." and no grouping', (kind, n, shown) => {
    // 9.96 has digits "996" with the point after one: "99" is kept, the next digit 6 carries it to
    // "100", shown as "10.0".
    expect(FORMATS[kind](n)).toBe(shown);
  });

  test('a score shows as received, fraction included', () => {
    expect(formatScore(91.5)).toBe('91.5');
  });

  // The text '12' counts as missing because the formatters check the type and don't convert.
  test.each([undefined, null, '12', NaN, Infinity])('a missing figure (%j) shows as "—"', (value) => {
    expect(formatScore(value)).toBe('—');
    expect(formatCount(value)).toBe('—');
    expect(formatPosition(value)).toBe('—');
    expect(formatPercent(value)).toBe('—');
    expect(formatPlain(value)).toBe('—');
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
