import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text } from 'react-native';

import { AboveTabBarContext } from '../components';
import { usePushRegistration } from '../core/push/usePushRegistration';
import { HomeScreen } from '../screens/websites/HomeScreen';
import { colors, typography } from '../theme';
import { MoreStack } from './MoreStack';
import { ProjectsStack } from './ProjectsStack';
import type { MainTabParamList } from './routes';
import { lateScreen } from './screens';

const Tab = createBottomTabNavigator<MainTabParamList>();
const KeywordsScreen = lateScreen('analysis', 'KeywordsScreen');
const AuditScreen = lateScreen('analysis', 'AuditScreen');

const GLYPHS: Record<keyof MainTabParamList, string> = {
  Home: '⌂',
  Projects: '▤',
  Keywords: '◎',
  Audit: '✓',
  More: '⋯',
};

export function MainTabs() {
  usePushRegistration();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: colors.purple,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: styles.bar,
        sceneStyle: styles.scene,
        // Drawn as text: the kit's default icon font is not bundled.
        tabBarIcon: ({ color }) => <Text style={[styles.glyph, { color }]}>{GLYPHS[route.name]}</Text>,
      })}
      screenLayout={({ children }) => <AboveTabBarContext.Provider value>{children}</AboveTabBarContext.Provider>}>
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Projects" component={ProjectsStack} />
      <Tab.Screen name="Keywords" component={KeywordsScreen} />
      <Tab.Screen name="Audit" component={AuditScreen} />
      <Tab.Screen name="More" component={MoreStack} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.card,
    borderTopColor: colors.cardBorder,
    borderTopWidth: 1,
  },
  scene: { backgroundColor: colors.bg },
  glyph: { ...typography.h3 },
});
