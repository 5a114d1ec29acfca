import { act, fireEvent, render } from '@testing-library/react-native';
import type { User } from '@vexlo/contract';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuth } from '../core/session/AuthProvider';
import { RootNavigator } from './RootNavigator';
import { fetchLateScreens } from './screenOf';

jest.mock('../core/session/AuthProvider', () => ({ useAuth: jest.fn() }));

// The shell is under test here; the dashboard is tested on its own.
jest.mock('../screens/websites/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeScreen: () => <Text>Home dashboard</Text> };
});

jest.mock('./screenOf', () => ({ ...jest.requireActual('./screenOf'), fetchLateScreens: jest.fn() }));

const mockedUseAuth = useAuth as jest.Mock;

const verified: User = { id: 1, name: 'Ann', email: 'ann@example.com', emailVerified: true };

function session(overrides: { user?: User | null; isLoading?: boolean }) {
  return {
    user: null,
    isLoading: false,
    signup: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    refreshUser: jest.fn(async () => {}),
    setUser: jest.fn(),
    ...overrides,
  };
}

function showGate(state: Parameters<typeof session>[0]) {
  mockedUseAuth.mockReturnValue(session(state));
  return render(
    <SafeAreaProvider>
      <RootNavigator />
    </SafeAreaProvider>,
  );
}

describe('RootNavigator', () => {
  test('while the start-up check runs only a spinner shows', async () => {
    const view = await showGate({ isLoading: true, user: verified });
    expect(view.getByLabelText('Loading')).toBeTruthy();
    expect(view.queryByText('Home')).toBeNull();
    expect(view.queryByText('Smarter SEO.')).toBeNull();
  });

  test('signed out: onboarding', async () => {
    const view = await showGate({ user: null });
    expect(view.getByText('Smarter SEO.')).toBeTruthy();
    expect(view.getByRole('button', { name: 'Get Started  →' })).toBeTruthy();
  });

  test.each([
    ['false', { ...verified, emailVerified: false }],
    ['missing', { id: 2, name: 'Bo', email: 'bo@example.com' } as User],
  ])('emailVerified %s: the verification screen', async (_case, user) => {
    const view = await showGate({ user });
    expect(view.getByText('Verify your email')).toBeTruthy();
    expect(view.queryByText('Home')).toBeNull();
  });

  test('verified: the five tabs, Home first', async () => {
    const view = await showGate({ user: verified });
    // The tab bar names its buttons "Home, tab, 1 of 5" and so on.
    const tabs = view.getAllByRole('button', { name: /, tab, \d of 5$/ });
    expect(tabs.map((tab) => String(tab.props.accessibilityLabel).split(',')[0])).toEqual([
      'Home',
      'Projects',
      'Keywords',
      'Audit',
      'More',
    ]);
    expect(view.getByRole('button', { name: /^Home\b/, selected: true })).toBeTruthy();
    expect(view.getByText('Home dashboard')).toBeTruthy();
    expect(view.queryByText('Verify your email')).toBeNull();
  });

  test('a sign-in replaces the signed-out group, and a sign-out lands on onboarding again', async () => {
    const view = await showGate({ user: null });
    await fireEvent.press(view.getByText('Sign in'));
    expect(view.getByText('Welcome back')).toBeTruthy();

    mockedUseAuth.mockReturnValue(session({ user: verified }));
    await view.rerender(
      <SafeAreaProvider>
        <RootNavigator />
      </SafeAreaProvider>,
    );
    expect(view.queryByText('Welcome back')).toBeNull();
    expect(view.getByText('Home dashboard')).toBeTruthy();

    mockedUseAuth.mockReturnValue(session({ user: null }));
    await act(async () => {
      await view.rerender(
        <SafeAreaProvider>
          <RootNavigator />
        </SafeAreaProvider>,
      );
    });
    expect(view.getByText('Smarter SEO.')).toBeTruthy();
    expect(view.queryByText('Welcome back')).toBeNull();
  });

  describe('fetching the other screens ahead', () => {
    beforeEach(() => jest.mocked(fetchLateScreens).mockClear());

    test('a signed-in start fetches them once the first screen is drawn', async () => {
      await showGate({ user: verified });
      expect(fetchLateScreens).toHaveBeenCalled();
    });

    test('a visitor on the onboarding page fetches nothing until they move on', async () => {
      const view = await showGate({ user: null });
      expect(fetchLateScreens).not.toHaveBeenCalled();
      await fireEvent.press(view.getByText('Sign in'));
      expect(view.getByText('Welcome back')).toBeTruthy();
      expect(fetchLateScreens).toHaveBeenCalled();
    });
  });
});
