import type { LateScreen } from './late/lateScreen';
import { NAVIGATORS, ROUTES, type RouteEntry, type RouteName, routesIn } from './routes';
import { screenModule, type ScreenRoute } from './screenModule';
import { screenOf } from './screenOf';

// Jest runs no `import()`: the chunk comes from its module at once.
jest.mock('./late/loadLateScreens', () => ({
  loadLateScreens: async () => jest.requireActual('./late/lateScreens').lateScreens,
}));

const web = jest.requireActual<typeof import('./screenOf.web')>('./screenOf.web');

const entries = Object.entries(ROUTES) as [RouteName, RouteEntry][];
const screenRoutes = entries.filter(([, entry]) => entry.screen).map(([name]) => name as ScreenRoute);

/** The component a screen module exports under its own name. */
function exported(route: ScreenRoute): unknown {
  const { area, name } = screenModule(route);
  return jest.requireActual(`../screens/${area}/${name}`)[name];
}

describe('the route table', () => {
  test.each(screenRoutes)('%s shows the component its module exports, on the phones and on the web', async (route) => {
    const component = exported(route);
    expect(component).toEqual(expect.any(Function));
    expect(screenOf(route)).toBe(component);
    const onWeb = web.screenOf(route);
    const loaded = ROUTES[route].load === 'first' ? onWeb : await (onWeb as LateScreen<any>).preload();
    expect(loaded).toBe(component);
  });

  test('only the account screens come with the first bundle', () => {
    for (const route of screenRoutes) {
      expect([route, ROUTES[route].load === 'first']).toEqual([route, screenModule(route).area === 'account']);
    }
  });

  test('every route either shows a screen or holds a navigator, and each navigator is held once', () => {
    for (const [name, entry] of entries)
      expect([name, Boolean(entry.screen) !== Boolean(entry.holds)]).toEqual([name, true]);
    const held = entries.flatMap(([, entry]) => (entry.holds ? [entry.holds] : []));
    expect(held.sort()).toEqual(
      Object.keys(NAVIGATORS)
        .filter((navigator) => navigator !== 'root')
        .sort(),
    );
  });

  test("a navigator's first route, and a route laid beneath another, sit in the same navigator", () => {
    for (const [navigator, { first }] of Object.entries(NAVIGATORS) as [
      keyof typeof NAVIGATORS,
      { first?: RouteName },
    ][]) {
      if (first) expect(routesIn(navigator)).toContain(first);
    }
    for (const [name, { beneath }] of entries) {
      if (beneath) expect(routesIn(ROUTES[name].in)).toContain(beneath);
    }
  });
});
