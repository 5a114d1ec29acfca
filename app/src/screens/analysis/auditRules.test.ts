import { colors } from '../../theme';
import { categoryColor, healthLine, healthTag, scoreChange } from './auditRules';
import { historyOf } from './testFixtures';

const HEALTHY = 'Your site is healthy but has room to improve.';
const ATTENTION = 'Your site needs attention — see the summary below.';

describe('health tag and line', () => {
  test.each([
    [100, 'Excellent', colors.green, HEALTHY],
    [80, 'Excellent', colors.green, HEALTHY],
    [79.4, 'Good', colors.green, HEALTHY],
    [60, 'Good', colors.green, HEALTHY],
    // the ring draws 59.5 as 60, so the words go with 60
    [59.5, 'Good', colors.green, HEALTHY],
    [59, 'Needs work', colors.amber, ATTENTION],
    [40, 'Needs work', colors.amber, ATTENTION],
    [39, 'Critical', colors.red, ATTENTION],
    [0, 'Critical', colors.red, ATTENTION],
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
  [90, colors.green],
  [50, colors.amber],
  [89, colors.amber],
  [49, colors.red],
])('category score %p is drawn in %s', (score, color) => {
  expect(categoryColor(score)).toBe(color);
});

describe('score change', () => {
  test.each([
    [[70, 90, 70], 'No change', colors.textMuted],
    [[70, 63], '▼ 7', colors.red],
    [[50, 20, 61], '▲ 11', colors.green],
    [[70.1, 72.3], '▲ 2.2', colors.green],
  ])('%j gives %s', (scores, text, color) => {
    expect(scoreChange(historyOf(...scores))).toEqual({ text, color });
  });

  test('needs two audits', () => {
    expect(scoreChange(historyOf(70))).toBeNull();
  });
});
