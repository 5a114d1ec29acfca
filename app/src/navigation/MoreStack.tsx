import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { MoreStackParamList } from './routes';
import { AgencyBrandingScreen, ClientDetailScreen, ClientsScreen, DeleteAccountScreen, GrowthDashboardScreen, HelpScreen, LocalSeoScreen, MoreScreen, NotificationsScreen, OpportunitiesScreen, ProfileScreen, SearchConsoleScreen, SearchPerformanceScreen, SEOHealthScreen } from './screens';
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
