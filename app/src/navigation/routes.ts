import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { CrawlFindingId, Id } from '@vexlo/contract';

/**
 * Every route of the app, once: the navigator that holds it, its address, its params, its title,
 * its screen and when that screen's code loads. The navigators, the web addresses (linking.ts), the
 * More menu, the web build's late screens and the screen tests' stub routes are all read from here.
 *
 * - `in`: the navigator the route sits in; `holds`: the navigator a route is, instead of a screen;
 *   `session`: for the root's routes, who sees them (signed out, signed in unverified, verified).
 * - `path`: the address within its navigator's (web URL, `vexloseo://` link).
 * - `params`: the params' type, `params<{ … }>()`; none when it opens without any.
 * - `title`: the header's and the browser tab's title; `titleParam` names a param that, when given,
 *   is the title instead; `headerShown: false` for a screen that draws its own.
 * - `screen`: the screen's module under `src/screens/`, which exports the component of the same name
 *   (`satisfies ScreenIn<typeof import(…)>` makes the type check fail when it does not).
 * - `load`: `first` in the web's first bundle, `withTabs` with the tab bar's code, `late` in the web's
 *   chunk of late screens, whose code runs in one idle turn per area (`src/screens/<area>/`).
 * - `menu`: the More menu's row for the route, in the table's order; `glyph`: a tab's icon;
 *   `beneath`: the route a stack lays under this one when it opens from an address.
 */
export const ROUTES = {
  Onboarding: {
    in: 'root',
    session: 'signedOut',
    path: '',
    load: 'first',
    screen: 'account/OnboardingScreen' satisfies ScreenIn<typeof import('../screens/account/OnboardingScreen')>,
  },
  Signup: {
    in: 'root',
    session: 'signedOut',
    path: 'signup',
    load: 'first',
    screen: 'account/SignupScreen' satisfies ScreenIn<typeof import('../screens/account/SignupScreen')>,
  },
  Login: {
    in: 'root',
    session: 'signedOut',
    path: 'login',
    load: 'first',
    screen: 'account/LoginScreen' satisfies ScreenIn<typeof import('../screens/account/LoginScreen')>,
  },
  ForgotPassword: {
    in: 'root',
    session: 'signedOut',
    path: 'forgot-password',
    load: 'first',
    screen: 'account/ForgotPasswordScreen' satisfies ScreenIn<typeof import('../screens/account/ForgotPasswordScreen')>,
  },
  VerifyEmail: {
    in: 'root',
    session: 'unverified',
    path: 'verify-email',
    load: 'first',
    screen: 'account/VerifyEmailScreen' satisfies ScreenIn<typeof import('../screens/account/VerifyEmailScreen')>,
  },
  MainTabs: { in: 'root', session: 'verified', holds: 'tabs', load: 'late' },

  Home: {
    in: 'tabs',
    path: 'home',
    glyph: '⌂',
    load: 'withTabs',
    screen: 'websites/HomeScreen' satisfies ScreenIn<typeof import('../screens/websites/HomeScreen')>,
  },
  Projects: { in: 'tabs', path: 'projects', glyph: '▤', holds: 'projects', load: 'withTabs' },
  Keywords: {
    in: 'tabs',
    path: 'keywords',
    glyph: '◎',
    load: 'late',
    screen: 'analysis/KeywordsScreen' satisfies ScreenIn<typeof import('../screens/analysis/KeywordsScreen')>,
  },
  Audit: {
    in: 'tabs',
    path: 'audit',
    glyph: '✓',
    load: 'late',
    screen: 'analysis/AuditScreen' satisfies ScreenIn<typeof import('../screens/analysis/AuditScreen')>,
  },
  More: { in: 'tabs', path: 'more', glyph: '⋯', holds: 'more', load: 'withTabs' },

  ProjectsList: {
    in: 'projects',
    path: '',
    title: 'Projects',
    headerShown: false,
    load: 'late',
    screen: 'websites/ProjectsScreen' satisfies ScreenIn<typeof import('../screens/websites/ProjectsScreen')>,
  },
  ProjectDetail: {
    in: 'projects',
    path: ':projectId',
    params: params<{ projectId: Id; domain?: string }>(),
    title: 'Project',
    titleParam: 'domain',
    load: 'late',
    screen: 'websites/ProjectDetailScreen' satisfies ScreenIn<typeof import('../screens/websites/ProjectDetailScreen')>,
  },
  ReportPreview: {
    in: 'projects',
    path: ':projectId/report-preview',
    params: params<{ projectId: Id; period?: string; domain?: string }>(),
    title: 'Report preview',
    load: 'late',
    screen: 'agency/ReportPreviewScreen' satisfies ScreenIn<typeof import('../screens/agency/ReportPreviewScreen')>,
  },
  AddProject: {
    in: 'projects',
    path: 'new',
    title: 'Add Website',
    load: 'late',
    screen: 'websites/AddProjectScreen' satisfies ScreenIn<typeof import('../screens/websites/AddProjectScreen')>,
  },

  MoreHome: {
    in: 'more',
    path: '',
    // Drawn by the screen itself; the title names it to the browser and to the back button of the screens above.
    title: 'More',
    headerShown: false,
    load: 'late',
    screen: 'settings/MoreScreen' satisfies ScreenIn<typeof import('../screens/settings/MoreScreen')>,
  },
  Profile: {
    in: 'more',
    path: 'profile',
    title: 'Profile',
    menu: 'Profile',
    load: 'late',
    screen: 'settings/ProfileScreen' satisfies ScreenIn<typeof import('../screens/settings/ProfileScreen')>,
  },
  DeleteAccount: {
    in: 'more',
    path: 'delete-account',
    title: 'Delete Account',
    menu: 'Delete Account',
    load: 'late',
    screen: 'settings/DeleteAccountScreen' satisfies ScreenIn<typeof import('../screens/settings/DeleteAccountScreen')>,
  },
  SearchConsole: {
    in: 'more',
    path: 'search-console',
    title: 'Search Console',
    menu: 'Google Search Console',
    load: 'late',
    screen: 'growth/SearchConsoleScreen' satisfies ScreenIn<typeof import('../screens/growth/SearchConsoleScreen')>,
  },
  Opportunities: {
    in: 'more',
    path: 'opportunities',
    title: 'Growth Opportunities',
    menu: 'Growth Opportunities',
    load: 'late',
    screen: 'growth/OpportunitiesScreen' satisfies ScreenIn<typeof import('../screens/growth/OpportunitiesScreen')>,
  },
  GrowthDashboard: {
    in: 'more',
    path: 'growth',
    title: 'Growth Dashboard',
    menu: 'Growth Dashboard',
    load: 'late',
    screen: 'growth/GrowthDashboardScreen' satisfies ScreenIn<typeof import('../screens/growth/GrowthDashboardScreen')>,
  },
  Rankings: {
    in: 'more',
    path: 'rankings',
    title: 'Rankings',
    menu: 'Rankings',
    load: 'late',
    screen: 'rankings/RankingsScreen' satisfies ScreenIn<typeof import('../screens/rankings/RankingsScreen')>,
  },
  RankDetail: {
    in: 'more',
    path: 'rankings/:keywordId',
    params: params<{ keywordId: string; keyword?: string }>(),
    title: 'Keyword',
    titleParam: 'keyword',
    beneath: 'Rankings',
    load: 'late',
    screen: 'rankings/RankDetailScreen' satisfies ScreenIn<typeof import('../screens/rankings/RankDetailScreen')>,
  },
  LocalSeo: {
    in: 'more',
    path: 'local-seo',
    title: 'Local SEO',
    menu: 'Local SEO',
    load: 'late',
    screen: 'analysis/LocalSeoScreen' satisfies ScreenIn<typeof import('../screens/analysis/LocalSeoScreen')>,
  },
  AgencyBranding: {
    in: 'more',
    path: 'agency-branding',
    title: 'Agency Branding',
    menu: 'Agency Branding',
    load: 'late',
    screen: 'agency/AgencyBrandingScreen' satisfies ScreenIn<typeof import('../screens/agency/AgencyBrandingScreen')>,
  },
  Clients: {
    in: 'more',
    path: 'clients',
    title: 'Clients',
    menu: 'Clients',
    load: 'late',
    screen: 'agency/ClientsScreen' satisfies ScreenIn<typeof import('../screens/agency/ClientsScreen')>,
  },
  Notifications: {
    in: 'more',
    path: 'notifications',
    title: 'Notifications',
    menu: 'Notifications',
    load: 'late',
    screen: 'settings/NotificationsScreen' satisfies ScreenIn<typeof import('../screens/settings/NotificationsScreen')>,
  },
  Help: {
    in: 'more',
    path: 'help',
    title: 'Help & Support',
    menu: 'Help & Support',
    load: 'late',
    screen: 'settings/HelpScreen' satisfies ScreenIn<typeof import('../screens/settings/HelpScreen')>,
  },
  SEOHealth: {
    in: 'more',
    path: 'seo-health',
    title: 'SEO Health',
    load: 'late',
    screen: 'analysis/SEOHealthScreen' satisfies ScreenIn<typeof import('../screens/analysis/SEOHealthScreen')>,
  },
  SiteCrawl: {
    in: 'more',
    path: 'site-crawl',
    title: 'Site Crawl',
    load: 'late',
    screen: 'analysis/SiteCrawlScreen' satisfies ScreenIn<typeof import('../screens/analysis/SiteCrawlScreen')>,
  },
  CrawlFinding: {
    in: 'more',
    path: 'site-crawl/:finding',
    params: params<{ finding: CrawlFindingId }>(),
    title: 'Crawl Finding',
    beneath: 'SiteCrawl',
    load: 'late',
    screen: 'analysis/CrawlFindingScreen' satisfies ScreenIn<typeof import('../screens/analysis/CrawlFindingScreen')>,
  },
  CrawlPage: {
    in: 'more',
    path: 'site-crawl/page',
    params: params<{ url: string }>(),
    title: 'Crawled Page',
    beneath: 'SiteCrawl',
    load: 'late',
    screen: 'analysis/CrawlPageScreen' satisfies ScreenIn<typeof import('../screens/analysis/CrawlPageScreen')>,
  },
  SearchPerformance: {
    in: 'more',
    path: 'search-performance',
    title: 'Search Performance',
    load: 'late',
    screen: 'growth/SearchPerformanceScreen' satisfies ScreenIn<
      typeof import('../screens/growth/SearchPerformanceScreen')
    >,
  },
  ClientDetail: {
    in: 'more',
    path: 'clients/:clientId',
    params: params<{ clientId: Id; name?: string }>(),
    title: 'Client',
    titleParam: 'name',
    beneath: 'Clients',
    load: 'late',
    screen: 'agency/ClientDetailScreen' satisfies ScreenIn<typeof import('../screens/agency/ClientDetailScreen')>,
  },
} as const satisfies Record<string, RouteEntry>;

/** The navigators: the root stack, the tab bar, and the two stacks inside tabs, with their first routes. */
export const NAVIGATORS = {
  root: { kind: 'stack' },
  tabs: { kind: 'tabs', first: 'Home' },
  projects: { kind: 'stack', first: 'ProjectsList' },
  more: { kind: 'stack', first: 'MoreHome' },
} as const satisfies Record<Navigator, { kind: 'stack' | 'tabs'; first?: RouteName }>;

/** The folders of `src/screens/`, one per area of the app. */
export type Area = 'account' | 'websites' | 'analysis' | 'growth' | 'rankings' | 'agency' | 'settings';

export type Navigator = 'root' | 'tabs' | 'projects' | 'more';

/** Who sees a route of the root stack: the root holds one of these groups at a time. */
export type Session = 'signedOut' | 'unverified' | 'verified';

/** When a screen's code loads; see ROUTES. */
export type Load = 'first' | 'withTabs' | 'late';

/** A screen's module path under `src/screens/`, given the module: its file name is its component's name. */
export type ScreenIn<Module> = `${Area}/${Extract<keyof Module, `${string}Screen`>}`;

export interface RouteEntry {
  in: Navigator;
  session?: Session;
  path?: string;
  params?: object;
  title?: string;
  titleParam?: string;
  headerShown?: false;
  screen?: `${Area}/${string}Screen`;
  holds?: Navigator;
  load: Load;
  menu?: string;
  glyph?: string;
  beneath?: string;
}

/** A route's params type, written as a value so the table can hold it. */
function params<P extends object>(): P {
  return undefined as unknown as P;
}

type Routes = typeof ROUTES;
export type RouteName = keyof Routes;

/** The routes of one navigator, in the table's order. */
export type RoutesIn<N extends Navigator> = { [K in RouteName]: Routes[K]['in'] extends N ? K : never }[RouteName];

type ParamsOf<K extends RouteName> = Routes[K] extends { holds: infer N extends Navigator }
  ? NavigatorScreenParams<ParamListOf<N>> | undefined
  : Routes[K] extends { params: infer P }
    ? P
    : undefined;

type ParamListOf<N extends Navigator> = { [K in RoutesIn<N>]: ParamsOf<K> };

export type RootStackParamList = ParamListOf<'root'>;
export type MainTabParamList = ParamListOf<'tabs'>;
export type ProjectsStackParamList = ParamListOf<'projects'>;
export type MoreStackParamList = ParamListOf<'more'>;

/** The route names of a navigator, in the table's order. */
export function routesIn<N extends Navigator>(navigator: N): RoutesIn<N>[] {
  return (Object.keys(ROUTES) as RouteName[]).filter((name) => ROUTES[name].in === navigator) as RoutesIn<N>[];
}

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

export type MainTabScreenProps<Name extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Name>,
  RootScreenProps<keyof RootStackParamList>
>;

export type ProjectsScreenProps<Name extends keyof ProjectsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProjectsStackParamList, Name>,
  MainTabScreenProps<'Projects'>
>;

export type MoreScreenProps<Name extends keyof MoreStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MoreStackParamList, Name>,
  MainTabScreenProps<'More'>
>;
