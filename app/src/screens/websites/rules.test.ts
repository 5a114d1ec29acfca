import { colors } from '../../theme';

import { scoreLabel } from './dashboardRules';
import { sitesTrackedLine, statusColor } from './projectStatus';

test.each([
  [100, undefined, 'Excellent'],
  [80, null, 'Excellent'],
  [79.4, 70, 'Good ↗'],
  // The ring shows 80 and 60 for these: the words and the arrow go with the numbers drawn.
  [79.5, 79.6, 'Excellent'],
  [60, 75, 'Good ↘'],
  [59.5, 59.5, 'Good'],
  [59.4, null, 'Needs work'],
  [40, 20, 'Needs work ↗'],
  [39, 50, 'Critical ↘'],
  [0, null, 'Critical'],
])('score %s after %s is labelled %j', (score, previous, label) => {
  expect(scoreLabel(score, previous)).toBe(label);
});

test.each([
  ['Critical', colors.danger],
  ['Needs attention', colors.warning],
  ['critical', colors.success],
  ['Needs  attention', colors.success],
  ['Good', colors.success],
  [undefined, colors.success],
])('status %j is coloured %s', (status, colour) => {
  expect(statusColor(status)).toBe(colour);
});

test.each([
  [0, '0 sites tracked.'],
  [1, '1 site tracked.'],
  [2, '2 sites tracked.'],
])('%i projects: %j', (count, start) => {
  expect(sitesTrackedLine(count)).toBe(`${start} Tap one to switch which site Home, Audit, and Keywords show.`);
});
