import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { backButtonOptions } from './backButton';
import { NAVIGATORS, ROUTES, routesIn, type RouteEntry } from './routes';
import { screenOf } from './screenOf';
import { stackHeaderOptions, titleOr } from './stackOptions';

type StackName = 'projects' | 'more';

/** A stack screen's header, from its row of the route table. */
function optionsOf(name: keyof typeof ROUTES) {
  const { title, titleParam, headerShown }: RouteEntry = ROUTES[name];
  const fixed: NativeStackNavigationOptions = {
    ...(headerShown === false ? { headerShown } : {}),
    ...(title !== undefined ? { title } : {}),
  };
  if (!titleParam) return fixed;
  return ({ route }: { route: { params?: object } }): NativeStackNavigationOptions => ({
    ...fixed,
    title: titleOr((route.params as Record<string, string | undefined> | undefined)?.[titleParam], title ?? ''),
  });
}

/** A stack of the tabs, with the screens the route table puts in it. */
function stackOf(navigator: StackName, screenOptions: NativeStackNavigationOptions) {
  const Stack = createNativeStackNavigator();
  const screens = routesIn(navigator).map((name) => ({ name, component: screenOf(name), options: optionsOf(name) }));
  function StackNavigator() {
    return (
      <Stack.Navigator
        initialRouteName={NAVIGATORS[navigator].first}
        screenOptions={({ navigation }) => ({ ...screenOptions, ...backButtonOptions(navigation.goBack) })}>
        {screens.map(({ name, component, options }) => (
          <Stack.Screen key={name} name={name} component={component} options={options} />
        ))}
      </Stack.Navigator>
    );
  }
  return StackNavigator;
}

export const ProjectsStack = stackOf('projects', stackHeaderOptions);
export const MoreStack = stackOf('more', {
  ...stackHeaderOptions,
  headerBackButtonDisplayMode: 'minimal',
});
