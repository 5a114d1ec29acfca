// The screens outside the first group, as the navigators take them: the phones import them with the app.
export * from './deferred/agency';
export * from './deferred/analysis';
export * from './deferred/growth';
export * from './deferred/settings';
export * from './deferred/websites';

/** Nothing to fetch ahead on the phones: every screen is in the bundle. */
export function prefetchScreens(): void {}
