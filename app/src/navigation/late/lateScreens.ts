// The screens that load late. For the web build everything past the account screens comes in this
// one chunk: the main tabs with Home (fetched at start when a sign-in is stored) and the other
// screens (fetched once the first screen is drawn). One chunk, because the build would load modules
// shared by two chunks up front. A module here runs only when it is first asked for, and the web
// build runs each area's screens in an idle turn of their own, so the work is spread over short
// tasks instead of one long task that would hold up the first taps. Each area is its folder of
// screens (`src/screens/<area>/*Screen.tsx`), so a new screen there needs no line here; the route
// table (../routes.ts) says which route shows it, and the minifier follows this module for the
// code that runs later (metro/latePaths.js).
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Tabs from '../MainTabs';

export const lateScreens = {
  tabs: (): typeof Tabs => require('../MainTabs'),
  websites: () => require.context('../../screens/websites', false, /Screen\.tsx$/),
  analysis: () => require.context('../../screens/analysis', false, /Screen\.tsx$/),
  growth: () => require.context('../../screens/growth', false, /Screen\.tsx$/),
  rankings: () => require.context('../../screens/rankings', false, /Screen\.tsx$/),
  agency: () => require.context('../../screens/agency', false, /Screen\.tsx$/),
  settings: () => require.context('../../screens/settings', false, /Screen\.tsx$/),
};

export type LateScreens = typeof lateScreens;
