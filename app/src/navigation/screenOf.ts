import type { ComponentType } from 'react';

import { firstScreens } from './firstScreens';
import { lateScreens } from './late/lateScreens';
import { screenIn, screenModule, type ScreenRoute } from './screenModule';

/** A route's screen component, as the navigators take it: the phones hold every screen in the app's bundle. */
export function screenOf(route: ScreenRoute): ComponentType<any> {
  const { area, name } = screenModule(route);
  return screenIn(area === 'account' ? firstScreens() : lateScreens[area](), name);
}

/** Nothing to fetch ahead on the phones: every screen is in the bundle. */
export function fetchLateScreens(): void {}
