export { AgencyBrandingScreen } from '../../screens/agency/AgencyBrandingScreen';
export { ClientsScreen } from '../../screens/agency/ClientsScreen';
export { ClientDetailScreen } from '../../screens/agency/ClientDetailScreen';
