import { ROUTES, type RouteEntry, routesIn, type RoutesIn } from '../../navigation/routes';

/** The More screens with a row of the menu (opened without params). */
type MenuRoute = { [K in RoutesIn<'more'>]: (typeof ROUTES)[K] extends { menu: string } ? K : never }[RoutesIn<'more'>];

export type MenuItem = { label: string; route: MenuRoute } | { label: string; link: 'privacy' | 'terms' };

/** The More menu's rows, top to bottom: the More screens that have a row in the route table, then the two pages. */
export const MENU_ITEMS: readonly MenuItem[] = [
  ...routesIn('more').flatMap((route): MenuItem[] => {
    const { menu }: RouteEntry = ROUTES[route];
    return menu ? [{ label: menu, route: route as MenuRoute }] : [];
  }),
  { label: 'Privacy Policy', link: 'privacy' },
  { label: 'Terms of Service', link: 'terms' },
];
