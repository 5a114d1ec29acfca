import { lazyScreen, prefetchLazyScreens } from './lazyScreen';

type DeferredScreens = typeof import('./deferredScreens');

// One import() for all of them: the web export makes it a chunk of its own. Screens split one by one
// would put every module two of them share into a chunk that the first page loads as well.
const loadChunk = () => import('./deferredScreens');

function fromChunk<Name extends keyof DeferredScreens>(name: Name) {
  return lazyScreen(() => loadChunk().then((chunk) => chunk[name]));
}

export const ProjectsScreen = fromChunk('ProjectsScreen');
export const ProjectDetailScreen = fromChunk('ProjectDetailScreen');
export const AddProjectScreen = fromChunk('AddProjectScreen');
export const KeywordsScreen = fromChunk('KeywordsScreen');
export const AuditScreen = fromChunk('AuditScreen');
export const LocalSeoScreen = fromChunk('LocalSeoScreen');
export const SEOHealthScreen = fromChunk('SEOHealthScreen');
export const SearchConsoleScreen = fromChunk('SearchConsoleScreen');
export const SearchPerformanceScreen = fromChunk('SearchPerformanceScreen');
export const OpportunitiesScreen = fromChunk('OpportunitiesScreen');
export const GrowthDashboardScreen = fromChunk('GrowthDashboardScreen');
export const AgencyBrandingScreen = fromChunk('AgencyBrandingScreen');
export const ClientsScreen = fromChunk('ClientsScreen');
export const ClientDetailScreen = fromChunk('ClientDetailScreen');
export const MoreScreen = fromChunk('MoreScreen');
export const ProfileScreen = fromChunk('ProfileScreen');
export const NotificationsScreen = fromChunk('NotificationsScreen');
export const HelpScreen = fromChunk('HelpScreen');
export const DeleteAccountScreen = fromChunk('DeleteAccountScreen');

/** Fetches the other screens while the browser is idle after the first screen is drawn. */
export function prefetchScreens(): void {
  const fetchAll = () => void prefetchLazyScreens();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll);
  else setTimeout(fetchAll, 0);
}
