import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LocalSeoScreen } from '../screens/analysis/LocalSeoScreen';
import { SEOHealthScreen } from '../screens/analysis/SEOHealthScreen';
import { AgencyBrandingScreen } from '../screens/agency/AgencyBrandingScreen';
import { ClientDetailScreen } from '../screens/agency/ClientDetailScreen';
import { ClientsScreen } from '../screens/agency/ClientsScreen';
import { GrowthDashboardScreen } from '../screens/growth/GrowthDashboardScreen';
import { OpportunitiesScreen } from '../screens/growth/OpportunitiesScreen';
import { SearchConsoleScreen } from '../screens/growth/SearchConsoleScreen';
import { SearchPerformanceScreen } from '../screens/growth/SearchPerformanceScreen';
import { DeleteAccountScreen } from '../screens/settings/DeleteAccountScreen';
import { HelpScreen } from '../screens/settings/HelpScreen';
import { MoreScreen } from '../screens/settings/MoreScreen';
import { NotificationsScreen } from '../screens/settings/NotificationsScreen';
import { ProfileScreen } from '../screens/settings/ProfileScreen';
import type { MoreStackParamList } from './routes';
import { stackHeaderOptions, titleOr } from './stackOptions';

const Stack = createNativeStackNavigator<MoreStackParamList>();

export function MoreStack() {
  return (
    <Stack.Navigator
      initialRouteName="MoreHome"
      screenOptions={{ ...stackHeaderOptions, headerBackButtonDisplayMode: 'minimal' }}>
      <Stack.Screen name="MoreHome" component={MoreScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Profile" component={ProfileScreen} options={{ title: 'Profile' }} />
      <Stack.Screen name="SearchConsole" component={SearchConsoleScreen} options={{ title: 'Search Console' }} />
      <Stack.Screen name="Opportunities" component={OpportunitiesScreen} options={{ title: 'Growth Opportunities' }} />
      <Stack.Screen name="DeleteAccount" component={DeleteAccountScreen} options={{ title: 'Delete Account' }} />
      <Stack.Screen name="GrowthDashboard" component={GrowthDashboardScreen} options={{ title: 'Growth Dashboard' }} />
      <Stack.Screen name="LocalSeo" component={LocalSeoScreen} options={{ title: 'Local SEO' }} />
      <Stack.Screen name="SEOHealth" component={SEOHealthScreen} options={{ title: 'SEO Health' }} />
      <Stack.Screen
        name="SearchPerformance"
        component={SearchPerformanceScreen}
        options={{ title: 'Search Performance' }}
      />
      <Stack.Screen name="Notifications" component={NotificationsScreen} options={{ title: 'Notifications' }} />
      <Stack.Screen name="Help" component={HelpScreen} options={{ title: 'Help & Support' }} />
      <Stack.Screen name="AgencyBranding" component={AgencyBrandingScreen} options={{ title: 'Agency Branding' }} />
      <Stack.Screen name="Clients" component={ClientsScreen} options={{ title: 'Clients' }} />
      <Stack.Screen
        name="ClientDetail"
        component={ClientDetailScreen}
        options={({ route }) => ({ title: titleOr(route.params?.name, 'Client') })}
      />
    </Stack.Navigator>
  );
}
