export { SearchConsoleScreen } from '../../screens/growth/SearchConsoleScreen';
export { SearchPerformanceScreen } from '../../screens/growth/SearchPerformanceScreen';
export { OpportunitiesScreen } from '../../screens/growth/OpportunitiesScreen';
export { GrowthDashboardScreen } from '../../screens/growth/GrowthDashboardScreen';
