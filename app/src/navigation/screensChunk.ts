/**
 * The web build's one chunk of the screens past the account screens (see deferredScreens.ts); the
 * loader fetches it once and serves every later call from there.
 */
export function loadScreensChunk() {
  return import('./deferredScreens').then((chunk) => chunk.screenGroups);
}
