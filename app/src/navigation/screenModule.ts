import type { ComponentType } from 'react';

import { type Area, ROUTES, type RouteName } from './routes';

/** The routes that show a screen of their own (the others hold a navigator). */
export type ScreenRoute = { [K in RouteName]: (typeof ROUTES)[K] extends { screen: string } ? K : never }[RouteName];

/** A route's screen module: its area's folder and the file's name, which is the component's. */
export function screenModule(route: ScreenRoute): { area: Area; name: string } {
  const [area, name] = ROUTES[route].screen.split('/') as [Area, string];
  return { area, name };
}

/** The screen component of a module found by `require.context`, keyed "./NameScreen.tsx". */
export function screenIn(modules: (key: string) => unknown, name: string): ComponentType<any> {
  const loaded = modules(`./${name}.tsx`) as Record<string, ComponentType<any>> | undefined;
  const screen = loaded?.[name];
  if (!screen) throw new Error(`No screen ${name} in its area's folder`);
  return screen;
}
