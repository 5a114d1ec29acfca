import type { ReactNode } from 'react';

import type { ScreenGroups } from './deferredScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { loadScreensChunk } from './screensChunk';

type Group = keyof ScreenGroups;
type GroupScreens<G extends Group> = ReturnType<ScreenGroups[G]>;

// The screens made so far, by group.
const made: { [G in Group]?: Map<string, LazyScreen<any>> } = {};

/**
 * A screen of the chunk, by its group and name in the chunk's table, as the navigators take it:
 * fetched the first time it is shown, or earlier by `prefetchScreens`.
 */
export function lateScreen<G extends Group, N extends keyof GroupScreens<G> & string>(
  group: G,
  name: N,
  options?: { fallback?: ReactNode },
): GroupScreens<G>[N] & Pick<LazyScreen<any>, 'preload'> {
  const ofGroup = (made[group] ??= new Map());
  let screen = ofGroup.get(name);
  if (!screen) {
    const pick = (groups: ScreenGroups) => (groups[group] as () => GroupScreens<G>)()[name];
    screen = lazyScreen(() => loadScreensChunk().then(pick) as Promise<any>, options);
    ofGroup.set(name, screen);
  }
  return screen as unknown as GroupScreens<G>[N] & Pick<LazyScreen<any>, 'preload'>;
}

let prefetching = false;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}

/**
 * Fetches the other screens while the browser is idle after the first screen is drawn, and runs
 * their code one group per idle period (the main tabs first, in the chunk's order); a failure is met
 * again when a screen is opened.
 */
export function prefetchScreens(): void {
  if (prefetching) return;
  prefetching = true;
  whenIdle(() => {
    loadScreensChunk().then(
      (groups) => {
        const pending = Object.keys(groups) as Group[];
        const next = () => {
          const group = pending.shift();
          if (!group) return;
          groups[group]();
          // Marks the group's screens as fetched, so that each draws at once when it is opened.
          const screens = [...(made[group]?.values() ?? [])];
          void Promise.allSettled(screens.map((screen) => screen.preload())).then(() => whenIdle(next));
        };
        next();
      },
      () => {
        // A later move past onboarding tries again.
        prefetching = false;
      },
    );
  });
}
