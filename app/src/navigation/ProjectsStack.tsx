import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ComingSoon } from './ComingSoon';
import type { ProjectsStackParamList } from './routes';
import { stackHeaderOptions, titleOr } from './stackOptions';

const Stack = createNativeStackNavigator<ProjectsStackParamList>();

export function ProjectsStack() {
  return (
    <Stack.Navigator initialRouteName="ProjectsList" screenOptions={stackHeaderOptions}>
      <Stack.Screen name="ProjectsList" component={ComingSoon} options={{ headerShown: false }} />
      <Stack.Screen
        name="ProjectDetail"
        component={ComingSoon}
        options={({ route }) => ({ title: titleOr(route.params?.domain, 'Project') })}
      />
      <Stack.Screen name="AddProject" component={ComingSoon} options={{ title: 'Add Website' }} />
    </Stack.Navigator>
  );
}
