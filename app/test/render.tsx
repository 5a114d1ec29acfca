/**
 * The one way screen tests render a screen: inside the safe-area provider and a real navigation
 * container, as a route of a native stack. Every other route the screen may move to is a stub that
 * shows "<Name> screen", so a test sees a move the way a person would, and can read the route's
 * params through `currentRoute()`.
 *
 * The session is not provided here; a screen that calls `useAuth` is tested with
 * `jest.mock('../../core/session/AuthProvider')` (path from the test file) returning the fields it reads.
 *
 * Example:
 *
 *   const view = await renderScreen(ProjectDetailScreen, {
 *     routeName: 'ProjectDetail',
 *     params: { projectId: 7, domain: 'example.com' },
 *     below: 'ProjectsList',
 *   });
 *   await fireEvent.press(view.getByRole('button', { name: 'Remove' }));
 *   expect(view.currentRoute().name).toBe('ProjectsList');   // went back
 *
 *   await fireEvent.press(view.getByText('+'));
 *   expect(view.currentRoute()).toEqual({ name: 'AddProject', params: undefined });
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ROUTES } from '../src/navigation/routes';

export interface RenderScreenOptions {
  /** The route name the screen is registered under (default "Screen"). */
  routeName?: string;
  /** The params the screen opens with. */
  params?: object;
  /** Stub route laid beneath the screen, so that going back lands on it. */
  below?: string;
  /**
   * More stub routes the screen may open. Every route name of the app is already stubbed, so this
   * is only needed for a name outside the app's route table.
   */
  extraRoutes?: string[];
}

export interface CurrentRoute {
  name: string;
  params: object | undefined;
}

// Every route of the app, so a move to any of them lands on a stub without further setup.
const APP_ROUTES = Object.keys(ROUTES);

type AnyParams = Record<string, object | undefined>;

const Stack = createNativeStackNavigator<AnyParams>();

function stubScreen(name: string) {
  function Stub() {
    return <Text>{`${name} screen`}</Text>;
  }
  Stub.displayName = `Stub(${name})`;
  return Stub;
}

const stubs = new Map<string, ComponentType>();
function stubFor(name: string): ComponentType {
  let stub = stubs.get(name);
  if (!stub) {
    stub = stubScreen(name);
    stubs.set(name, stub);
  }
  return stub;
}

export async function renderScreen(Screen: ComponentType<any>, options: RenderScreenOptions = {}) {
  const { routeName = 'Screen', params, below, extraRoutes = [] } = options;
  const navigationRef = createNavigationContainerRef<AnyParams>();
  const stubNames = [...new Set([...APP_ROUTES, ...extraRoutes, ...(below ? [below] : [])])].filter(
    (name) => name !== routeName,
  );

  const routes = [...(below ? [{ name: below }] : []), { name: routeName, params }];
  const initialState = { index: routes.length - 1, routes };

  const result = await render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={routeName} component={Screen} />
          {stubNames.map((name) => (
            <Stack.Screen key={name} name={name} component={stubFor(name)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );

  /** The route now on top, with its params. */
  function currentRoute(): CurrentRoute {
    const route = navigationRef.getCurrentRoute();
    return { name: route?.name ?? '', params: route?.params as object | undefined };
  }

  /** How many screens the stack holds, to tell a replace from an open. */
  function stackDepth(): number {
    return navigationRef.getRootState()?.routes.length ?? 0;
  }

  return { ...result, navigationRef, currentRoute, stackDepth };
}
