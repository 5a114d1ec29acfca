/** The screens outside the first group, as the navigators take them. */
export * from './deferredScreens';

/** Nothing to fetch ahead on the phones: every screen is in the bundle. */
export function prefetchScreens(): void {}
