import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { NotificationPrefs } from '@vexlo/contract';

import * as Notifications from 'expo-notifications';

import { deferred } from '../../../test/deferred';
import { pushControl } from '../../../test/notificationsMock';
import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { NotificationsScreen } from './NotificationsScreen';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getNotificationPrefs: jest.fn(), updateNotificationPrefs: jest.fn(), registerDevice: jest.fn() },
}));

const mocked = api as jest.Mocked<typeof api>;

beforeEach(() => {
  jest.clearAllMocks();
  mocked.updateNotificationPrefs.mockResolvedValue({ ok: true });
});

async function showPrefs(loaded: NotificationPrefs | Error) {
  if (loaded instanceof Error) mocked.getNotificationPrefs.mockRejectedValue(loaded);
  else mocked.getNotificationPrefs.mockResolvedValue(loaded);
  const view = await renderScreen(NotificationsScreen, { routeName: 'Notifications' });
  await screen.findByText('Weekly report');
  return view;
}

const toggle = (label: string) => screen.getByRole('switch', { name: label });
const isOn = (label: string) => toggle(label).props.accessibilityState?.checked;
const flip = (label: string) => fireEvent.press(toggle(label));
const sent = () => mocked.updateNotificationPrefs.mock.calls.map(([record]) => record);

describe('NotificationsScreen', () => {
  test('the whole row is the switch: a tap on its text flips and saves the setting', async () => {
    await showPrefs({ emailNotifications: true, pushNotifications: true, weeklyReport: true, rankingAlerts: true });
    await fireEvent.press(screen.getByText('A summary of your SEO performance every Monday'));
    expect(isOn('Weekly report')).toBe(false);
    expect(sent().at(-1)).toMatchObject({ weeklyReport: false });
  });

  test('"Ranking alerts" is a switch of its own, saved under rankingAlerts', async () => {
    await showPrefs({ emailNotifications: true, pushNotifications: true, weeklyReport: true, rankingAlerts: true });
    await flip('Ranking alerts');
    expect(isOn('Ranking alerts')).toBe(false);
    expect(sent().at(-1)).toEqual({
      emailNotifications: true,
      pushNotifications: true,
      weeklyReport: true,
      rankingAlerts: false,
    });
  });

  test('a failed load shows the failure with a retry and no switches; the retry brings the stored ones', async () => {
    mocked.getNotificationPrefs.mockRejectedValueOnce(new RequestError("Couldn't reach the server."));
    const view = await renderScreen(NotificationsScreen, { routeName: 'Notifications' });
    expect(await screen.findByText("⚠️ Couldn't reach the server.")).toBeTruthy();
    expect(screen.queryByText('Weekly report')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();

    mocked.getNotificationPrefs.mockRejectedValueOnce(new RequestError('Still down'));
    await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
    expect(await screen.findByText('⚠️ Still down')).toBeTruthy();

    // Coming back to the screen after a failure loads again.
    mocked.getNotificationPrefs.mockResolvedValueOnce({
      emailNotifications: false,
      pushNotifications: true,
      weeklyReport: false,
    });
    await act(() => view.navigationRef.navigate('Help'));
    await act(() => view.navigationRef.goBack());
    expect(await screen.findByText('Weekly report')).toBeTruthy();
    expect(isOn('Weekly report')).toBe(false);
    expect(isOn('Email notifications')).toBe(false);
    expect(sent()).toEqual([]);
  });

  test('a record without weeklyReport shows it off and keeps lacking it; other keys go back unchanged', async () => {
    // A key the screen does not know still travels back with the record.
    await showPrefs({ emailNotifications: true, pushNotifications: false, digest: 'daily' } as NotificationPrefs);
    expect(isOn('Weekly report')).toBe(false);

    await flip('Email notifications');
    expect(sent()).toEqual([{ emailNotifications: false, pushNotifications: false, digest: 'daily' }]);
  });

  test('saves go one at a time; changes made meanwhile follow with the record as it then stands', async () => {
    const first = deferred<{ ok: true }>();
    const second = deferred<{ ok: true }>();
    mocked.updateNotificationPrefs.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await showPrefs({ emailNotifications: true, pushNotifications: true, weeklyReport: true });

    await flip('Weekly report');
    expect(screen.getByLabelText('Saving')).toBeTruthy();
    await flip('Weekly report');
    await flip('Email notifications');
    expect(sent()).toHaveLength(1);
    expect(isOn('Weekly report')).toBe(true);
    expect(isOn('Email notifications')).toBe(false);

    // The first save fails: ignored, and what the screen shows goes next.
    await act(async () => first.reject(new RequestError('down')));
    expect(sent()).toEqual([
      { emailNotifications: true, pushNotifications: true, weeklyReport: false },
      { emailNotifications: false, pushNotifications: true, weeklyReport: true },
    ]);
    expect(screen.getByLabelText('Saving')).toBeTruthy();

    await act(async () => second.resolve({ ok: true }));
    expect(sent()).toHaveLength(2);
    expect(screen.queryByLabelText('Saving')).toBeNull();
    expect(isOn('Email notifications')).toBe(false);
  });

  test('off and on again, one save after the other: two saves, the second carrying on', async () => {
    const first = deferred<{ ok: true }>();
    mocked.updateNotificationPrefs.mockReturnValueOnce(first.promise);
    await showPrefs({ emailNotifications: true, pushNotifications: true, weeklyReport: true });

    await flip('Push notifications');
    await flip('Push notifications');
    await act(async () => first.resolve({ ok: true }));
    expect(sent().map((record) => record.pushNotifications)).toEqual([false, true]);
  });

  test('loads once: coming back to the screen does not load again', async () => {
    const view = await showPrefs({ emailNotifications: true, pushNotifications: true, weeklyReport: true });
    await act(() => view.navigationRef.navigate('Help'));
    await act(() => view.navigationRef.goBack());
    expect(mocked.getNotificationPrefs).toHaveBeenCalledTimes(1);
  });

  test('turning push on asks the system once; refused, the switch stays on and nothing is registered', async () => {
    pushControl.reset();
    await AsyncStorage.clear();
    pushControl.setPermission({ status: 'undetermined', canAskAgain: true }, 'denied');
    await showPrefs({ emailNotifications: true, pushNotifications: false, weeklyReport: true });

    await flip('Push notifications');
    await waitFor(() => expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1));
    expect(isOn('Push notifications')).toBe(true);
    expect(sent()).toEqual([{ emailNotifications: true, pushNotifications: true, weeklyReport: true }]);

    await flip('Push notifications');
    await flip('Push notifications');
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mocked.registerDevice).not.toHaveBeenCalled();
  });
});
