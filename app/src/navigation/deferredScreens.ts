// The screens that load late. For the web build everything past the account screens comes in this
// one chunk: the main tabs with Home (fetched at start when a sign-in is stored) and the other
// screens (fetched once the first screen is drawn). One chunk, because the build would load modules
// shared by two chunks up front. A group's modules run only when its loader is first called, so the
// work is spread over a short task per group instead of one long task that would hold up the first
// taps. Metro bundles every module required here into the chunk either way. This table is the one
// list: the navigators take its screens by group and name (`lateScreen`), and the minifier reads it
// for the paths that run later (metro/latePaths.js).
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Agency from './deferred/agency';
import type * as Analysis from './deferred/analysis';
import type * as Growth from './deferred/growth';
import type * as Tabs from './MainTabs';
import type * as Settings from './deferred/settings';
import type * as Websites from './deferred/websites';

export const screenGroups = {
  tabs: (): typeof Tabs => require('./MainTabs'),
  websites: (): typeof Websites => require('./deferred/websites'),
  analysis: (): typeof Analysis => require('./deferred/analysis'),
  growth: (): typeof Growth => require('./deferred/growth'),
  agency: (): typeof Agency => require('./deferred/agency'),
  settings: (): typeof Settings => require('./deferred/settings'),
};

export type ScreenGroups = typeof screenGroups;
