import { colors } from '../../theme';

import { isNoProjectMessage, scoreLabel } from './dashboardRules';
import { sitesTrackedLine, statusColor } from './projectStatus';

test.each([
  [100, 'Excellent ↗'],
  [80, 'Excellent ↗'],
  [79.4, 'Good ↗'],
  // The ring shows 80 and 60 for these: the label goes with the number drawn.
  [79.5, 'Excellent ↗'],
  [60, 'Good ↗'],
  [59.5, 'Good ↗'],
  [59.4, 'Needs work'],
  [0, 'Needs work'],
])('score %s is labelled %j', (score, label) => {
  expect(scoreLabel(score)).toBe(label);
});

test.each([
  ['No project found for this account', true],
  ['You have NO PROJECTS yet', true],
  ['Server error', false],
  ['No projection', true],
  ['no-project', false],
])('%j means "no site yet": %s', (message, expected) => {
  expect(isNoProjectMessage(message)).toBe(expected);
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
