import type { LateScreens } from './lateScreens';

/**
 * The web build's one chunk of the screens past the account screens (see lateScreens.ts); the
 * loader fetches it once and serves every later call from there.
 */
export function loadLateScreens(): Promise<LateScreens> {
  return import('./lateScreens').then((chunk) => chunk.lateScreens);
}
