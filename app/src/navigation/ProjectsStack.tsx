import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ProjectsStackParamList } from './routes';
import { lateScreen } from './screens';
import { stackHeaderOptions, titleOr } from './stackOptions';

const Stack = createNativeStackNavigator<ProjectsStackParamList>();
const ProjectsScreen = lateScreen('websites', 'ProjectsScreen');
const ProjectDetailScreen = lateScreen('websites', 'ProjectDetailScreen');
const AddProjectScreen = lateScreen('websites', 'AddProjectScreen');

export function ProjectsStack() {
  return (
    <Stack.Navigator initialRouteName="ProjectsList" screenOptions={stackHeaderOptions}>
      <Stack.Screen
        name="ProjectsList"
        component={ProjectsScreen}
        options={{ headerShown: false, title: 'Projects' }}
      />
      <Stack.Screen
        name="ProjectDetail"
        component={ProjectDetailScreen}
        options={({ route }) => ({ title: titleOr(route.params?.domain, 'Project') })}
      />
      <Stack.Screen name="AddProject" component={AddProjectScreen} options={{ title: 'Add Website' }} />
    </Stack.Navigator>
  );
}
