import { createNavigationContainerRef, DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { useAuth } from '../core/session/AuthProvider';
import { colors } from '../theme';
import { linking } from './linking';
import { navigationFonts } from './navigationFonts';
import { ROUTES, type RootStackParamList, type RouteEntry, routesIn, type Session } from './routes';
import type { ScreenRoute } from './screenModule';
import { fetchLateScreens, screenOf } from './screenOf';
import { MainTabs } from './signedInTabs';
import { StartingView } from './StartingView';
import { removeStaticFirstPage } from './staticFirstPage';
import { useStartAddress } from './useStartAddress';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root's routes by who sees them, with their components; the main tabs come as the web fetches them. */
const GROUPS = Object.fromEntries(
  (['signedOut', 'unverified', 'verified'] as const).map((session) => [
    session,
    routesIn('root')
      .filter((name) => (ROUTES[name] as RouteEntry).session === session)
      .map((name) => ({ name, component: name === 'MainTabs' ? MainTabs : screenOf(name as ScreenRoute) })),
  ]),
) as Record<Session, { name: keyof RootStackParamList; component: ComponentType<any> }[]>;

// On the web the page title follows the screen's header title; a route name is never shown.
const documentTitle = { formatter: (options?: { title?: string }) => options?.title || 'Vexlo SEO' };

const navigationTheme: Theme = {
  ...DarkTheme,
  // The kit's own border grey would draw the tab bar's top line; the app's borders are `colors.border`.
  colors: { ...DarkTheme.colors, background: colors.background, card: colors.background, border: colors.border },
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
  if (front && front !== 'Onboarding') fetchLateScreens();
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
  const session: Session = !user ? 'signedOut' : verified ? 'verified' : 'unverified';

  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={linking}
      documentTitle={documentTitle}
      ref={navigationRef}
      onReady={firstScreenDrawn}
      onStateChange={prefetchPastOnboarding}>
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.content }}>
        <Stack.Group key={session}>
          {GROUPS[session].map(({ name, component }) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              {...(name === 'MainTabs' ? { initialParams: mainTabsParams } : {})}
            />
          ))}
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: colors.background },
});
