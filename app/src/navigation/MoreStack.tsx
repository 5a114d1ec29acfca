import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { MoreStackParamList } from './routes';
import { lateScreen } from './screens';
import { stackHeaderOptions, titleOr } from './stackOptions';

const Stack = createNativeStackNavigator<MoreStackParamList>();
const AgencyBrandingScreen = lateScreen('agency', 'AgencyBrandingScreen');
const ClientsScreen = lateScreen('agency', 'ClientsScreen');
const ClientDetailScreen = lateScreen('agency', 'ClientDetailScreen');
const LocalSeoScreen = lateScreen('analysis', 'LocalSeoScreen');
const SEOHealthScreen = lateScreen('analysis', 'SEOHealthScreen');
const SearchConsoleScreen = lateScreen('growth', 'SearchConsoleScreen');
const SearchPerformanceScreen = lateScreen('growth', 'SearchPerformanceScreen');
const OpportunitiesScreen = lateScreen('growth', 'OpportunitiesScreen');
const GrowthDashboardScreen = lateScreen('growth', 'GrowthDashboardScreen');
const MoreScreen = lateScreen('settings', 'MoreScreen');
const ProfileScreen = lateScreen('settings', 'ProfileScreen');
const NotificationsScreen = lateScreen('settings', 'NotificationsScreen');
const HelpScreen = lateScreen('settings', 'HelpScreen');
const DeleteAccountScreen = lateScreen('settings', 'DeleteAccountScreen');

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
