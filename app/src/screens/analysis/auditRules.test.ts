import { colors } from '../../theme';
import {
  categoryColor,
  healthLine,
  healthTag,
  runsLine,
  scoreChange,
  SUMMARY_ROWS,
  summaryExplanation,
  technicalDetail,
} from './auditRules';
import { historyOf } from '../../../test/fixtures/analysis';

const HEALTHY = 'Your site is healthy but has room to improve.';
const ATTENTION = 'Your site needs attention — see the summary below.';

describe('health tag and line', () => {
  test.each([
    [100, 'Excellent', colors.success, HEALTHY],
    [80, 'Excellent', colors.success, HEALTHY],
    [79.4, 'Good', colors.success, HEALTHY],
    [60, 'Good', colors.success, HEALTHY],
    // the ring draws 59.5 as 60, so the words go with 60
    [59.5, 'Good', colors.success, HEALTHY],
    [59, 'Needs work', colors.warning, ATTENTION],
    [40, 'Needs work', colors.warning, ATTENTION],
    [39, 'Critical', colors.danger, ATTENTION],
    [0, 'Critical', colors.danger, ATTENTION],
  ])('%p is %s', (healthScore, text, color, line) => {
    expect(healthTag({ healthScore })).toEqual({ text, color });
    expect(healthLine({ healthScore })).toBe(line);
  });

  test.each([
    [87, 80, 'Excellent ↗'],
    [87, 92, 'Excellent ↘'],
    [87, 87.2, 'Excellent'],
    [87, null, 'Excellent'],
  ])('%p after an audit of %p reads %s', (healthScore, previous, text) => {
    expect(healthTag({ healthScore }, previous).text).toBe(text);
  });

  test('without an audit', () => {
    expect(healthTag(null)).toEqual({ text: '—', color: colors.textMuted });
    expect(healthLine(null)).toBe('Run an audit to see how your site is doing.');
  });
});

test.each([
  [90, colors.success],
  [50, colors.warning],
  [89, colors.warning],
  [49, colors.danger],
])('category score %p is drawn in %s', (score, color) => {
  expect(categoryColor(score)).toBe(color);
});

describe('score change', () => {
  test.each([
    [[70, 90, 70], 'No change', colors.textMuted],
    [[70, 63], '▼ 7', colors.danger],
    [[50, 20, 61], '▲ 11', colors.success],
    [[70.1, 72.3], '▲ 2.2', colors.success],
  ])('%j gives %s', (scores, text, color) => {
    expect(scoreChange(historyOf(...scores))).toEqual({ text, color });
  });

  test('needs two audits', () => {
    expect(scoreChange(historyOf(70))).toBeNull();
  });
});

describe('how many runs the figures come from', () => {
  test.each([
    [{ source: 'lighthouse' as const, runs: 3 }, 'The median of 3 Lighthouse runs.'],
    [{ source: 'pagespeed' as const, runs: 1 }, 'From one Lighthouse run.'],
    [{ source: 'pagespeed' as const }, 'From one Lighthouse run.'],
    [{ source: 'sample' as const, runs: 1 }, null],
  ])('%j reads %p', (audit, line) => {
    expect(runsLine(audit)).toBe(line);
  });
});

describe('summary explanations name who ran the audit', () => {
  const passed = SUMMARY_ROWS.find((row) => row.key === 'passedChecks')!;
  const notices = SUMMARY_ROWS.find((row) => row.key === 'notices')!;
  test.each([
    ['pagespeed' as const, /Google's audit/],
    ['lighthouse' as const, /this server's Lighthouse run/],
    ['sample' as const, /this sample audit/],
    [undefined, /the audit/],
  ])('%s', (source, named) => {
    for (const row of [passed, notices]) {
      const text = summaryExplanation(row, source);
      expect(text).toMatch(named);
      if (source !== 'pagespeed') expect(text).not.toMatch(/Google/);
    }
  });

  test("a sample audit's technical details say first that nothing was fetched", () => {
    expect(technicalDetail(false, 'https://a.example/robots.txt', undefined, true).message).toMatch(
      /^Sample checks: .* were not fetched/,
    );
    expect(technicalDetail(false, 'https://a.example/robots.txt').message).not.toMatch(/Sample/);
  });
});
