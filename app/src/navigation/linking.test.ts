import { getPathFromState, getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';

import { leadsIntoMainTabs, linking } from './linking';

type State = NavigationState | PartialState<NavigationState>;

const config = linking.config!;

/** The focused route at each level, from the root down, and the params of the innermost. */
function focused(state: State | undefined): { names: string[]; params: object | undefined; beneath: string[] } {
  const names: string[] = [];
  let params: object | undefined;
  let beneath: string[] = [];
  let current = state;
  while (current) {
    const index = current.index ?? current.routes.length - 1;
    const route = current.routes[index];
    names.push(route.name);
    beneath = current.routes.slice(0, index).map((r) => r.name);
    params = route.params as object | undefined;
    current = route.state as State | undefined;
  }
  return { names, params, beneath };
}

/** The state an app move to this nested route makes, e.g. ['MainTabs', 'More', 'Profile']. */
function stateFor(names: string[], params?: object): PartialState<NavigationState> {
  const [name, ...rest] = names;
  return {
    routes: [{ name, ...(rest.length ? { state: stateFor(rest, params) } : params ? { params } : {}) }],
  } as PartialState<NavigationState>;
}

describe('web addresses', () => {
  test.each([
    ['/', ['Onboarding']],
    ['/signup', ['Signup']],
    ['/login', ['Login']],
    ['/forgot-password', ['ForgotPassword']],
    ['/verify-email', ['VerifyEmail']],
    ['/home', ['MainTabs', 'Home']],
    ['/projects', ['MainTabs', 'Projects', 'ProjectsList']],
    ['/projects/new', ['MainTabs', 'Projects', 'AddProject']],
    ['/keywords', ['MainTabs', 'Keywords']],
    ['/audit', ['MainTabs', 'Audit']],
    ['/more', ['MainTabs', 'More', 'MoreHome']],
    ['/more/profile', ['MainTabs', 'More', 'Profile']],
    ['/more/search-console', ['MainTabs', 'More', 'SearchConsole']],
    ['/more/opportunities', ['MainTabs', 'More', 'Opportunities']],
    ['/more/delete-account', ['MainTabs', 'More', 'DeleteAccount']],
    ['/more/growth', ['MainTabs', 'More', 'GrowthDashboard']],
    ['/more/local-seo', ['MainTabs', 'More', 'LocalSeo']],
    ['/more/seo-health', ['MainTabs', 'More', 'SEOHealth']],
    ['/more/search-performance', ['MainTabs', 'More', 'SearchPerformance']],
    ['/more/notifications', ['MainTabs', 'More', 'Notifications']],
    ['/more/help', ['MainTabs', 'More', 'Help']],
    ['/more/agency-branding', ['MainTabs', 'More', 'AgencyBranding']],
    ['/more/clients', ['MainTabs', 'More', 'Clients']],
  ])('%s is %j, both ways', (path, names) => {
    expect(focused(getStateFromPath(path, config)).names).toEqual(names);
    expect(getPathFromState(stateFor(names), config)).toBe(path);
  });

  test.each([
    [
      '/projects/42?domain=example.com',
      ['MainTabs', 'Projects', 'ProjectDetail'],
      { projectId: '42', domain: 'example.com' },
    ],
    [
      '/more/clients/c7?name=Acme%20Bakery',
      ['MainTabs', 'More', 'ClientDetail'],
      { clientId: 'c7', name: 'Acme Bakery' },
    ],
  ])('%s carries the params a reload needs', (path, names, params) => {
    const parsed = focused(getStateFromPath(path, config));
    expect(parsed.names).toEqual(names);
    expect(parsed.params).toEqual(params);
    expect(getPathFromState(stateFor(names, params), config)).toBe(path);
  });

  test("an id from the app's own move is written into the path in its text form", () => {
    const path = getPathFromState(stateFor(['MainTabs', 'Projects', 'ProjectDetail'], { projectId: 42 }), config);
    expect(path).toBe('/projects/42');
  });

  test.each([
    ['/projects/42', 'ProjectsList'],
    ['/projects/new', 'ProjectsList'],
    ['/more/profile', 'MoreHome'],
  ])("%s opens with the stack's first screen beneath, so going back leads to it", (path, first) => {
    expect(focused(linking.getStateFromPath!(path, config)).beneath).toEqual([first]);
  });

  test("a client's page opens with the clients list beneath it, so Back after a reload goes to the list", () => {
    const parsed = focused(linking.getStateFromPath!('/more/clients/c7?name=Acme', config));
    expect(parsed.names).toEqual(['MainTabs', 'More', 'ClientDetail']);
    expect(parsed.beneath).toEqual(['MoreHome', 'Clients']);
    expect(parsed.params).toEqual({ clientId: 'c7', name: 'Acme' });
  });

  test('an address of no screen opens none', () => {
    expect(getStateFromPath('/no-such-page', config)).toBeUndefined();
  });
});

test.each([
  ['/projects/42?domain=example.com', true],
  ['/more/profile', true],
  ['/home', true],
  ['/', false],
  ['/login', false],
  ['/verify-email', false],
  ['/no-such-page', false],
])('%s leads into the main tabs: %s', (address, expected) => {
  expect(leadsIntoMainTabs(address)).toBe(expected);
});
