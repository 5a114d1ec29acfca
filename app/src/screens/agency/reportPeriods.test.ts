/*
 * Pins down the report period helpers, from the choices offered for a given date to the titles and
 * PDF file names made from their keys, along with the messages for a failed PDF download. Dates
 * are passed in as UTC instants, so results do not hang on the day the tests run.
 */
import { pdfFailureMessage } from '../../core/share/pdfFailure';
import { reportPdfName, reportPeriodOptions, reportPeriodTitle } from './reportPeriods';

test('offers the last 7, 28 and 90 days and the last whole month, January reaching back a year', () => {
  expect(reportPeriodOptions(new Date('2027-03-15T12:00:00Z'))).toEqual([
    { key: '7d', label: '7 days' },
    { key: '28d', label: '28 days' },
    { key: '90d', label: '90 days' },
    { key: '2027-02', label: 'February 2027' },
  ]);
  // January is month 0, so the month before is -1, which Date.UTC rolls back to December of 2026.
  expect(reportPeriodOptions(new Date('2027-01-02T00:30:00Z')).at(-1)).toEqual({
    key: '2026-12',
    label: 'December 2026',
  });
});

test.each([
  [503, /needs Chromium/],
  [404, /no longer valid/],
  [null, /Couldn't reach the server/],
  [500, /Couldn't download the PDF/],
])('a failed download with status %p says %p', (status, message) => {
  expect(pdfFailureMessage(status)).toMatch(message);
});

test('names the file by the site and the period, in characters every system keeps', () => {
  // The "ü" lies outside the kept letters, digits, dots and hyphens, so it turns into one hyphen.
  expect(reportPdfName('bücher.example', '2027-02')).toBe('seo-report-b-cher.example-2027-02.pdf');
});

// Month 13 does not fit the 01 to 12 pattern, so that key is returned untouched as its own title.
test.each([
  ['28d', 'Last 28 days'],
  ['7d', 'Last 7 days'],
  ['2026-12', 'December 2026'],
  ['2026-13', '2026-13'],
])('period %p is titled %p', (key, title) => {
  expect(reportPeriodTitle(key)).toBe(title);
});
