import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ComingSoon } from './ComingSoon';
import type { MoreStackParamList } from './routes';
import { stackHeaderOptions, titleOr } from './stackOptions';

const Stack = createNativeStackNavigator<MoreStackParamList>();

export function MoreStack() {
  return (
    <Stack.Navigator
      initialRouteName="MoreHome"
      screenOptions={{ ...stackHeaderOptions, headerBackButtonDisplayMode: 'minimal' }}>
      <Stack.Screen name="MoreHome" component={ComingSoon} options={{ headerShown: false }} />
      <Stack.Screen name="Profile" component={ComingSoon} options={{ title: 'Profile' }} />
      <Stack.Screen name="SearchConsole" component={ComingSoon} options={{ title: 'Search Console' }} />
      <Stack.Screen name="Opportunities" component={ComingSoon} options={{ title: 'Growth Opportunities' }} />
      <Stack.Screen name="DeleteAccount" component={ComingSoon} options={{ title: 'Delete Account' }} />
      <Stack.Screen name="GrowthDashboard" component={ComingSoon} options={{ title: 'Growth Dashboard' }} />
      <Stack.Screen name="LocalSeo" component={ComingSoon} options={{ title: 'Local SEO' }} />
      <Stack.Screen name="SEOHealth" component={ComingSoon} options={{ title: 'SEO Health' }} />
      <Stack.Screen name="SearchPerformance" component={ComingSoon} options={{ title: 'Search Performance' }} />
      <Stack.Screen name="Notifications" component={ComingSoon} options={{ title: 'Notifications' }} />
      <Stack.Screen name="Help" component={ComingSoon} options={{ title: 'Help & Support' }} />
      <Stack.Screen name="AgencyBranding" component={ComingSoon} options={{ title: 'Agency Branding' }} />
      <Stack.Screen name="Clients" component={ComingSoon} options={{ title: 'Clients' }} />
      <Stack.Screen
        name="ClientDetail"
        component={ComingSoon}
        options={({ route }) => ({ title: titleOr(route.params?.name, 'Client') })}
      />
    </Stack.Navigator>
  );
}
