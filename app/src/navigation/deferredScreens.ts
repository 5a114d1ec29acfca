// The screens that load late. For the web build everything past the account screens comes in this
// one chunk: the main tabs with Home (fetched at start when a sign-in is stored) and the other
// screens (fetched once the first screen is drawn). One chunk, because the build would load modules
// shared by two chunks up front. A group's modules run only when its loader is first called, so the
// work is spread over a short task per group instead of one long task that would hold up the first
// taps. Metro bundles every module required here into the chunk either way. This table and the
// groups' own (./deferred) are the one list: the navigators take their screens by group and name
// (`lateScreen`), and the minifier reads them for the paths that run later (metro/latePaths.js).
/* eslint-disable @typescript-eslint/no-require-imports */
import { screenGroups as groups } from './deferred';
import type * as Tabs from './MainTabs';

export const screenGroups = {
  tabs: (): typeof Tabs => require('./MainTabs'),
  ...groups,
};

export type ScreenGroups = typeof screenGroups;
