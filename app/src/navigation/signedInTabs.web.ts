import { createElement } from 'react';

import { lateTabs } from './screenOf.web';
import { StartingView } from './StartingView';

/**
 * The main tabs and Home, with the tab navigator and the charts' SVG, come with the chunk of late
 * screens: a visitor who is not signed in does not wait for them, and a stored sign-in fetches them
 * while its start-up check is out. Should they still be on their way, the start-up spinner stays.
 */
export const MainTabs = lateTabs(createElement(StartingView));

/** Starts fetching the main tabs at once; a failure is met again, with a retry, when they are shown. */
export function preloadMainTabs(): void {
  MainTabs.preload().catch(() => undefined);
}
