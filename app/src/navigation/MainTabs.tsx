import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AboveTabBarContext } from '../components';
import { usePushRegistration } from '../core/push/usePushRegistration';
import { colors, typography } from '../theme';
import { lateScreens } from './late/lateScreens';
import { type Area, NAVIGATORS, ROUTES, routesIn, type MainTabParamList } from './routes';
import { screenIn, screenModule, type ScreenRoute } from './screenModule';
import { screenOf } from './screenOf';
import { MoreStack, ProjectsStack } from './stacks';

const Tab = createBottomTabNavigator<MainTabParamList>();

const STACKS = { projects: ProjectsStack, more: MoreStack };

/** A tab's screen: a stack, a screen whose code comes with the tabs' own, or a late screen. */
function tabScreen(name: keyof MainTabParamList): ComponentType<any> {
  const entry = ROUTES[name];
  if ('holds' in entry) return STACKS[entry.holds];
  const route = name as ScreenRoute;
  if (entry.load !== 'withTabs') return screenOf(route);
  const { area, name: file } = screenModule(route);
  return screenIn(lateScreens[area as Exclude<Area, 'account'>](), file);
}

const TABS = routesIn('tabs').map((name) => ({ name, component: tabScreen(name) }));

export function MainTabs() {
  usePushRegistration();
  return (
    <Tab.Navigator
      initialRouteName={NAVIGATORS.tabs.first}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: colors.tint,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: styles.bar,
        sceneStyle: styles.scene,
        // Drawn as text: the kit's default icon font is not bundled.
        tabBarIcon: ({ color }) => <Text style={[styles.glyph, { color }]}>{ROUTES[route.name].glyph}</Text>,
      })}
      screenLayout={({ children }) => <AboveTabBarContext.Provider value>{children}</AboveTabBarContext.Provider>}>
      {TABS.map(({ name, component }) => (
        <Tab.Screen key={name} name={name} component={component} />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    borderTopColor: colors.border,
    borderTopWidth: 1,
  },
  scene: { backgroundColor: colors.background },
  glyph: { ...typography.h3 },
});
