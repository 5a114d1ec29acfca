// The screens outside the first group (the account screens and Home). The phones import them with
// the app; the web build fetches this module, as one chunk, once the first screen is drawn.

export { ProjectsScreen } from '../screens/websites/ProjectsScreen';
export { ProjectDetailScreen } from '../screens/websites/ProjectDetailScreen';
export { AddProjectScreen } from '../screens/websites/AddProjectScreen';
export { KeywordsScreen } from '../screens/analysis/KeywordsScreen';
export { AuditScreen } from '../screens/analysis/AuditScreen';
export { LocalSeoScreen } from '../screens/analysis/LocalSeoScreen';
export { SEOHealthScreen } from '../screens/analysis/SEOHealthScreen';
export { SearchConsoleScreen } from '../screens/growth/SearchConsoleScreen';
export { SearchPerformanceScreen } from '../screens/growth/SearchPerformanceScreen';
export { OpportunitiesScreen } from '../screens/growth/OpportunitiesScreen';
export { GrowthDashboardScreen } from '../screens/growth/GrowthDashboardScreen';
export { AgencyBrandingScreen } from '../screens/agency/AgencyBrandingScreen';
export { ClientsScreen } from '../screens/agency/ClientsScreen';
export { ClientDetailScreen } from '../screens/agency/ClientDetailScreen';
export { MoreScreen } from '../screens/settings/MoreScreen';
export { ProfileScreen } from '../screens/settings/ProfileScreen';
export { NotificationsScreen } from '../screens/settings/NotificationsScreen';
export { HelpScreen } from '../screens/settings/HelpScreen';
export { DeleteAccountScreen } from '../screens/settings/DeleteAccountScreen';
