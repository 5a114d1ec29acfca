// The phones import the main tabs with the app.
export { MainTabs } from './MainTabs';

/** Nothing to fetch ahead on the phones. */
export function preloadMainTabs(): void {}
