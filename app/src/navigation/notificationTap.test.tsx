import { act, render, waitFor } from '@testing-library/react-native';
import type { User } from '@vexlo/contract';
import * as Notifications from 'expo-notifications';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pushControl, tapResponse } from '../../test/notificationsMock';
import { api } from '../core/http/api';
import { useAuth } from '../core/session/AuthProvider';
import { RootNavigator } from './RootNavigator';

jest.mock('../core/session/AuthProvider', () => ({ useAuth: jest.fn() }));

jest.mock('../core/http/api', () => {
  const actual = jest.requireActual('../core/http/api');
  return { ...actual, api: { setActiveProject: jest.fn(), getNotificationPrefs: jest.fn(async () => ({})) } };
});

// The tabs' own screens are tested on their own; here a stub shows which one is open.
jest.mock('../screens/websites/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeScreen: () => <Text>Home dashboard</Text> };
});
jest.mock('../screens/analysis/AuditScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { AuditScreen: () => <Text>Audit of the active site</Text> };
});

const verified: User = { id: 1, name: 'Ann', email: 'ann@example.com', emailVerified: true };
const setActiveProject = api.setActiveProject as jest.Mock;

function showApp() {
  (useAuth as jest.Mock).mockReturnValue({ user: verified, isLoading: false, logout: jest.fn() });
  return render(
    <SafeAreaProvider>
      <RootNavigator />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  pushControl.reset();
  setActiveProject.mockResolvedValue({ ok: true });
});

describe('tapping a notification', () => {
  test('while the app runs: its site becomes the active one, then the Audit tab opens', async () => {
    let activated!: () => void;
    setActiveProject.mockReturnValue(new Promise((resolve) => (activated = () => resolve({ ok: true }))));
    const view = await showApp();
    expect(view.getByText('Home dashboard')).toBeTruthy();

    await act(async () => pushControl.tap(tapResponse({ projectId: '42', screen: 'Audit' })));
    expect(setActiveProject).toHaveBeenCalledWith('42');
    // the Audit tab loads for the active site, so it waits for the switch
    expect(view.queryByText('Audit of the active site')).toBeNull();

    await act(async () => activated());
    await waitFor(() => expect(view.getByText('Audit of the active site')).toBeTruthy());
    expect(view.getByRole('button', { name: /^Audit\b/, selected: true })).toBeTruthy();
  });

  test('a tap that started the app opens the Audit tab, once', async () => {
    pushControl.setLastResponse(tapResponse({ projectId: '7', screen: 'Audit' }));
    const view = await showApp();
    await waitFor(() => expect(view.getByText('Audit of the active site')).toBeTruthy());
    expect(setActiveProject).toHaveBeenCalledWith('7');
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalled();
  });

  test('a site that cannot be made active still opens the Audit tab', async () => {
    setActiveProject.mockRejectedValue(new Error('Project not found'));
    const view = await showApp();
    await act(async () => pushControl.tap(tapResponse({ projectId: '9', screen: 'Audit' })));
    await waitFor(() => expect(view.getByText('Audit of the active site')).toBeTruthy());
  });

  test.each([
    ['no screen', { projectId: '7' }],
    ['a screen the app does not have', { projectId: '7', screen: 'Billing' }],
    ['a name from the prototype', { projectId: '7', screen: 'toString' }],
  ])('a notification with %s leaves the app where it is', async (_case, data) => {
    const view = await showApp();
    await act(async () => pushControl.tap(tapResponse(data)));
    expect(setActiveProject).not.toHaveBeenCalled();
    expect(view.getByText('Home dashboard')).toBeTruthy();
  });
});
