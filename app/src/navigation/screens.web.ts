import type { ComponentType, ReactNode } from 'react';

import { lazyScreen } from './lazyScreen';
import { loadScreensChunk } from './screensChunk';

type Groups = (typeof import('./deferredScreens'))['screenGroups'];
type Group = keyof Groups;
type GroupScreens<G extends Group> = ReturnType<Groups[G]>;

// Prefetched one group per idle period, in this order.
const byGroup: Record<Group, { preload: () => Promise<unknown> }[]> = {
  tabs: [],
  websites: [],
  analysis: [],
  growth: [],
  agency: [],
  settings: [],
};

/** A screen of the chunk, as the navigators take it. `any`: a screen, whatever its props. */
export function fromGroup<G extends Group, T extends ComponentType<any>>(
  group: G,
  pick: (screens: GroupScreens<G>) => T,
  options?: { fallback?: ReactNode },
) {
  const load = () => loadScreensChunk().then((groups) => pick(groups[group]() as GroupScreens<G>));
  const screen = lazyScreen(load, options);
  byGroup[group].push(screen);
  return screen;
}

export const ProjectsScreen = fromGroup('websites', (screens) => screens.ProjectsScreen);
export const ProjectDetailScreen = fromGroup('websites', (screens) => screens.ProjectDetailScreen);
export const AddProjectScreen = fromGroup('websites', (screens) => screens.AddProjectScreen);
export const KeywordsScreen = fromGroup('analysis', (screens) => screens.KeywordsScreen);
export const AuditScreen = fromGroup('analysis', (screens) => screens.AuditScreen);
export const LocalSeoScreen = fromGroup('analysis', (screens) => screens.LocalSeoScreen);
export const SEOHealthScreen = fromGroup('analysis', (screens) => screens.SEOHealthScreen);
export const SearchConsoleScreen = fromGroup('growth', (screens) => screens.SearchConsoleScreen);
export const SearchPerformanceScreen = fromGroup('growth', (screens) => screens.SearchPerformanceScreen);
export const OpportunitiesScreen = fromGroup('growth', (screens) => screens.OpportunitiesScreen);
export const GrowthDashboardScreen = fromGroup('growth', (screens) => screens.GrowthDashboardScreen);
export const AgencyBrandingScreen = fromGroup('agency', (screens) => screens.AgencyBrandingScreen);
export const ClientsScreen = fromGroup('agency', (screens) => screens.ClientsScreen);
export const ClientDetailScreen = fromGroup('agency', (screens) => screens.ClientDetailScreen);
export const MoreScreen = fromGroup('settings', (screens) => screens.MoreScreen);
export const ProfileScreen = fromGroup('settings', (screens) => screens.ProfileScreen);
export const NotificationsScreen = fromGroup('settings', (screens) => screens.NotificationsScreen);
export const HelpScreen = fromGroup('settings', (screens) => screens.HelpScreen);
export const DeleteAccountScreen = fromGroup('settings', (screens) => screens.DeleteAccountScreen);

let prefetching = false;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}

/**
 * Fetches the other screens (the main tabs first) while the browser is idle after the first screen
 * is drawn, and runs their code one group per idle period; a failure is met again when the screen is
 * opened.
 */
export function prefetchScreens(): void {
  if (prefetching) return;
  prefetching = true;
  const groups = Object.values(byGroup);
  const next = () => {
    const group = groups.shift();
    if (!group) return;
    void Promise.allSettled(group.map((screen) => screen.preload())).then(() => whenIdle(next));
  };
  whenIdle(next);
}
