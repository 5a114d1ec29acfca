// The screens past the main tabs, by the group their code runs in: the web build's chunk serves them
// (../deferredScreens.ts), the phones take them from here.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Agency from './agency';
import type * as Analysis from './analysis';
import type * as Growth from './growth';
import type * as Settings from './settings';
import type * as Websites from './websites';

export const screenGroups = {
  websites: (): typeof Websites => require('./websites'),
  analysis: (): typeof Analysis => require('./analysis'),
  growth: (): typeof Growth => require('./growth'),
  agency: (): typeof Agency => require('./agency'),
  settings: (): typeof Settings => require('./settings'),
};

export type ScreenGroups = typeof screenGroups;
