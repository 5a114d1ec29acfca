import type { ComponentType, ReactNode } from 'react';

import { firstScreens } from './firstScreens';
import { lateScreen, type LateScreen } from './late/lateScreen';
import type { LateScreens } from './late/lateScreens';
import { loadLateScreens } from './late/loadLateScreens';
import { screenIn, screenModule, type ScreenRoute } from './screenModule';

type Group = keyof LateScreens;

// The late screens made so far, by group.
const made: { [G in Group]?: Map<string, LateScreen<any>> } = {};

function late(group: Group, key: string, pick: (chunk: LateScreens) => ComponentType<any>, fallback?: ReactNode) {
  const ofGroup = (made[group] ??= new Map());
  let screen = ofGroup.get(key);
  if (!screen) {
    screen = lateScreen(() => loadLateScreens().then(pick), fallback === undefined ? {} : { fallback });
    ofGroup.set(key, screen);
  }
  return screen;
}

/**
 * A route's screen component, as the navigators take it: an account screen from the first bundle,
 * any other from the chunk of late screens, fetched the first time it is shown or earlier by
 * `fetchLateScreens`.
 */
export function screenOf(route: ScreenRoute): ComponentType<any> {
  const { area, name } = screenModule(route);
  if (area === 'account') return screenIn(firstScreens(), name);
  return late(area, route, (chunk) => screenIn(chunk[area](), name));
}

/** The main tabs, from the chunk of late screens, with what shows while they are on their way. */
export function lateTabs(fallback: ReactNode) {
  return late('tabs', 'MainTabs', (chunk) => chunk.tabs().MainTabs, fallback);
}

let fetching = false;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}

/** Runs the code of one group: the main tabs' module, or every screen module of an area. */
function runGroup(chunk: LateScreens, group: Group): void {
  if (group === 'tabs') {
    chunk.tabs();
    return;
  }
  const modules = chunk[group]();
  for (const key of modules.keys()) modules(key);
}

/**
 * Fetches the late screens while the browser is idle after the first screen is drawn, and runs
 * their code one group per idle period (the main tabs first, in the chunk's order); a failure is met
 * again when a screen is opened.
 */
export function fetchLateScreens(): void {
  if (fetching) return;
  fetching = true;
  whenIdle(() => {
    loadLateScreens().then(
      (chunk) => {
        const pending = Object.keys(chunk) as Group[];
        const next = () => {
          const group = pending.shift();
          if (!group) return;
          runGroup(chunk, group);
          // Marks the group's screens as fetched, so that each draws at once when it is opened.
          const screens = [...(made[group]?.values() ?? [])];
          void Promise.allSettled(screens.map((screen) => screen.preload())).then(() => whenIdle(next));
        };
        next();
      },
      () => {
        // A later move past onboarding tries again.
        fetching = false;
      },
    );
  });
}
