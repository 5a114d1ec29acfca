import { screenGroups, type ScreenGroups } from './deferred';

type Group = keyof ScreenGroups;
type GroupScreens<G extends Group> = ReturnType<ScreenGroups[G]>;

/** A screen past the main tabs, by its group and name: the phones hold it in the app's bundle. */
export function lateScreen<G extends Group, N extends keyof GroupScreens<G> & string>(
  group: G,
  name: N,
  _options?: unknown,
): GroupScreens<G>[N] {
  return (screenGroups[group] as () => GroupScreens<G>)()[name];
}

/** Nothing to fetch ahead on the phones: every screen is in the bundle. */
export function prefetchScreens(): void {}
