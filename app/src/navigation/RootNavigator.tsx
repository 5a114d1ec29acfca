import { createNavigationContainerRef, DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { useAuth } from '../core/session/AuthProvider';
import { ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { OnboardingScreen } from '../screens/account/OnboardingScreen';
import { SignupScreen } from '../screens/account/SignupScreen';
import { VerifyEmailScreen } from '../screens/account/VerifyEmailScreen';
import { colors } from '../theme';
import { linking } from './linking';
import { navigationFonts } from './navigationFonts';
import type { RootStackParamList } from './routes';
import { prefetchScreens } from './screens';
import { MainTabs } from './signedInTabs';
import { StartingView } from './StartingView';
import { removeStaticFirstPage } from './staticFirstPage';
import { useStartAddress } from './useStartAddress';

const Stack = createNativeStackNavigator<RootStackParamList>();

// On the web the page title follows the screen's header title; a route name is never shown.
const documentTitle = { formatter: (options?: { title?: string }) => options?.title || 'Vexlo SEO' };

const navigationTheme: Theme = {
  ...DarkTheme,
  // The kit's own border grey would draw the tab bar's top line; the app's borders are cardBorder.
  colors: { ...DarkTheme.colors, background: colors.bg, card: colors.bg, border: colors.cardBorder },
  fonts: navigationFonts,
};

const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The web build fetches the other screens once the first one is drawn, so opening one shows no gap.
 * A visitor on the onboarding page may never go further: the fetch waits until they move on (to sign
 * in or sign up, where the code comes in while they type), and the page stays quiet meanwhile.
 */
function prefetchPastOnboarding(): void {
  const front = navigationRef.getCurrentRoute()?.name;
  if (front && front !== 'Onboarding') prefetchScreens();
}

function firstScreenDrawn(): void {
  removeStaticFirstPage();
  prefetchPastOnboarding();
}

/** Shows exactly one group of screens, chosen by who is signed in. */
export function RootNavigator() {
  const { user, isLoading } = useAuth();
  const verified = user?.emailVerified === true;
  const mainTabsParams = useStartAddress({ isLoading, signedIn: verified });

  if (isLoading) return <StartingView />;

  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={linking}
      documentTitle={documentTitle}
      ref={navigationRef}
      onReady={firstScreenDrawn}
      onStateChange={prefetchPastOnboarding}>
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.content }}>
        {!user ? (
          <Stack.Group key="signed-out">
            <Stack.Screen name="Onboarding" component={OnboardingScreen} />
            <Stack.Screen name="Signup" component={SignupScreen} />
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
          </Stack.Group>
        ) : verified ? (
          <Stack.Screen name="MainTabs" component={MainTabs} initialParams={mainTabsParams} />
        ) : (
          <Stack.Screen name="VerifyEmail" component={VerifyEmailScreen} />
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: colors.bg },
});
