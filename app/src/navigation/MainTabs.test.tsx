import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainTabs } from './MainTabs';
import type { MainTabParamList } from './routes';

// The shell is under test here; the web-site screens are tested on their own.
jest.mock('../screens/websites/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useContext } = jest.requireActual('react');
  const { AboveTabBarContext } = jest.requireActual('../components/AboveTabBarContext');
  return {
    HomeScreen: function HomeScreen() {
      return <Text>{useContext(AboveTabBarContext) ? 'above the tab bar' : 'no tab bar'}</Text>;
    },
  };
});
jest.mock('../screens/websites/ProjectsScreen', () => ({ ProjectsScreen: () => null }));
jest.mock('../screens/websites/AddProjectScreen', () => ({ AddProjectScreen: () => null }));
jest.mock('../screens/websites/ProjectDetailScreen', () => ({ ProjectDetailScreen: () => null }));
jest.mock('../screens/analysis/AuditScreen', () => ({ AuditScreen: () => null }));
jest.mock('../screens/analysis/KeywordsScreen', () => ({ KeywordsScreen: () => null }));
jest.mock('../screens/analysis/SEOHealthScreen', () => ({ SEOHealthScreen: () => null }));
jest.mock('../screens/analysis/LocalSeoScreen', () => ({ LocalSeoScreen: () => null }));
jest.mock('../screens/settings/MoreScreen', () => ({ MoreScreen: () => null }));
jest.mock('../screens/settings/ProfileScreen', () => ({ ProfileScreen: () => null }));
jest.mock('../screens/settings/DeleteAccountScreen', () => ({ DeleteAccountScreen: () => null }));
jest.mock('../screens/settings/NotificationsScreen', () => ({ NotificationsScreen: () => null }));
jest.mock('../screens/settings/HelpScreen', () => ({ HelpScreen: () => null }));
jest.mock('../screens/agency/AgencyBrandingScreen', () => ({ AgencyBrandingScreen: () => null }));
jest.mock('../screens/agency/ClientsScreen', () => ({ ClientsScreen: () => null }));
jest.mock('../screens/agency/ClientDetailScreen', () => ({ ClientDetailScreen: () => null }));
// a real one would fetch its figures and update after the test has ended, outside act()
jest.mock('../screens/growth/OpportunitiesScreen', () => ({ OpportunitiesScreen: () => null }));

async function showTabs() {
  const ref = createNavigationContainerRef<MainTabParamList>();
  const view = await render(
    <SafeAreaProvider>
      <NavigationContainer ref={ref}>
        <MainTabs />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return { view, ref };
}

type ShownOptions = { title?: string; headerShown?: boolean; headerBackButtonDisplayMode?: string };

function currentOptions(ref: ReturnType<typeof createNavigationContainerRef<MainTabParamList>>): ShownOptions {
  return (ref.getCurrentOptions() ?? {}) as ShownOptions;
}

describe('tab and stack headers', () => {
  test.each([
    ['Home', undefined],
    ['Projects', 'ProjectsList'],
    ['More', 'MoreHome'],
  ] as const)('the %s tab opens without a header', async (tab, first) => {
    const { ref } = await showTabs();
    await act(async () => {
      ref.navigate(tab);
    });
    expect(ref.getCurrentRoute()?.name).toBe(first ?? tab);
    expect(currentOptions(ref).headerShown).toBe(false);
  });

  test.each([
    ['Projects', 'ProjectDetail', { projectId: 4, domain: 'example.com' }, 'example.com'],
    ['Projects', 'ProjectDetail', { projectId: 4, domain: '' }, 'Project'],
    ['Projects', 'ProjectDetail', { projectId: 4 }, 'Project'],
    ['Projects', 'AddProject', undefined, 'Add Website'],
    ['More', 'ClientDetail', { clientId: 'c1', name: 'Acme' }, 'Acme'],
    ['More', 'ClientDetail', { clientId: 'c1', name: '' }, 'Client'],
    ['More', 'Help', undefined, 'Help & Support'],
    ['More', 'Opportunities', undefined, 'Growth Opportunities'],
  ] as const)('%s › %s %j is titled %j', async (tab, screen, params, title) => {
    const { ref } = await showTabs();
    await act(async () => {
      // @ts-expect-error the table mixes the two stacks' routes
      ref.navigate(tab, { screen, params });
    });
    expect(ref.getCurrentRoute()?.name).toBe(screen);
    const options = currentOptions(ref);
    expect(options.title).toBe(title);
    expect(options.headerShown).not.toBe(false);
    // Only the More stack drops the previous title beside the back arrow.
    expect(options.headerBackButtonDisplayMode === 'minimal').toBe(tab === 'More');
  });
});

test('the tabs tell their screens that the tab bar clears the bottom edge', async () => {
  const { view } = await showTabs();
  expect(view.getByText('above the tab bar')).toBeTruthy();
});
