import {
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { notificationLinking } from './notificationLinking';
import {
  NAVIGATORS,
  type Navigator,
  ROUTES,
  type RootStackParamList,
  type RouteEntry,
  type RouteName,
  routesIn,
} from './routes';

type ScreensConfig = Record<string, string | { path?: string; initialRouteName?: string; screens: ScreensConfig }>;

/** The addresses of a navigator's routes, from the route table; a stack's first route lies beneath. */
function screensOf(navigator: Navigator): ScreensConfig {
  return Object.fromEntries(
    routesIn(navigator).map((name) => {
      const { path, holds }: RouteEntry = ROUTES[name];
      if (!holds) return [name, path ?? ''];
      const held: { kind: string; first?: string } = NAVIGATORS[holds];
      const first = held.kind === 'stack' ? held.first : undefined;
      return [
        name,
        {
          ...(path !== undefined ? { path } : {}),
          ...(first ? { initialRouteName: first } : {}),
          screens: screensOf(holds),
        },
      ];
    }),
  );
}

/**
 * Every screen's address. On the web it is the page's URL, so the browser's Back goes one screen
 * back and a reload opens the same screen; on the phones the same paths open from a `vexloseo://`
 * link.
 *
 * Only the group of the current session exists in the root stack, so an address of another group
 * (a signed-in screen opened while signed out) finds no screen and the group's first screen shows.
 * The stacks open deeper addresses with their first screen beneath, as the app's own moves into
 * them do, so going back from a reloaded project leads to the list; a client's page opens with the
 * clients list between, where the app's own move comes from.
 *
 * On the phones a tapped push notification opens its screen through the same table.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['vexloseo://'],
  ...notificationLinking,
  getStateFromPath(path, options) {
    return withListsBeneath(getStateFromPath(path, options));
  },
  config: { screens: screensOf('root') },
};

type State = NavigationState | PartialState<NavigationState>;

// A screen a stack opens only from a list of its own, besides the stack's first screen.
const LIST_OF: Record<string, string> = Object.fromEntries(
  (Object.entries(ROUTES) as [RouteName, RouteEntry][]).flatMap(([name, { beneath }]) =>
    beneath ? [[name, beneath]] : [],
  ),
);

/** The state with each such list laid beneath its screen, as the app's own moves leave it. */
function withListsBeneath<S extends State | undefined>(state: S): S {
  if (!state) return state;
  const routes: State['routes'][number][] = [];
  let index = state.index;
  state.routes.forEach((route, i) => {
    const list = LIST_OF[route.name];
    if (list && routes[routes.length - 1]?.name !== list) {
      routes.push({ name: list } as State['routes'][number]);
      if (index !== undefined && index >= i) index += 1;
    }
    const inner = route.state as State | undefined;
    routes.push(inner ? ({ ...route, state: withListsBeneath(inner) } as typeof route) : route);
  });
  return { ...state, routes, ...(index !== undefined ? { index } : {}) } as S;
}

/** Whether an address opens a screen of the main tabs, the signed-in group. */
export function leadsIntoMainTabs(address: string): boolean {
  return getStateFromPath(address, linking.config)?.routes[0]?.name === 'MainTabs';
}
