/*
 * Drives push registration, the permission prompt and sign-out against a fake backend client and a
 * notifications mock whose permission and token the tests set through `pushControl`. What the
 * phone remembers goes through AsyncStorage, so the tests check the stored push token as well as
 * the calls sent. Mocks, permission state and storage are reset before each test, because a stored
 * token or a once-per-phone flag would otherwise change what the next test sees.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { device, pushControl } from '../../../test/notificationsMock';
import { api } from '../http/api';
import { AuthProvider, useAuth } from '../session/AuthProvider';
import {
  auditShown,
  pushSwitchedOn,
  syncPushRegistration,
  UNREGISTER_WAIT_MS,
  unregisterPush,
  watchPushToken,
} from './push';
import { getToken, setToken } from '../session/token';
import { STORAGE_KEYS } from '../storage/keys';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'test-project' } } } },
}));

// Only `api` is replaced; the module's other exports, such as `RequestError`, stay real.
// `getDashboard` never settles, so whatever waits on it stays pending for the whole test.
jest.mock('../http/api', () => {
  const actual = jest.requireActual('../http/api');
  return {
    ...actual,
    api: {
      getMe: jest.fn(),
      login: jest.fn(),
      logout: jest.fn(async () => ({ ok: true })),
      getDashboard: jest.fn(() => new Promise(() => {})),
      getNotificationPrefs: jest.fn(),
      registerDevice: jest.fn(async () => ({ ok: true })),
      unregisterDevice: jest.fn(async () => ({ ok: true })),
    },
  };
});

const registerDevice = api.registerDevice as jest.Mock;
const unregisterDevice = api.unregisterDevice as jest.Mock;
const getPrefs = api.getNotificationPrefs as jest.Mock;
/**
 * Must equal the token the notifications mock hands out until `changeToken` replaces it.
 */
const FIRST = 'ExponentPushToken[first-token]';

beforeEach(async () => {
  // Clearing forgets recorded calls but keeps implementations, so an answer set with
  // `mockResolvedValue` outlives its test; that is why `getPrefs` is given its default again
  // below.
  jest.clearAllMocks();
  pushControl.reset();
  await AsyncStorage.clear();
  getPrefs.mockResolvedValue({ emailNotifications: true, pushNotifications: true, weeklyReport: true });
});

describe('registering after sign-in', () => {
  test.each([
    ['allowed, switch on', 'granted', true, true, true],
    ['allowed, switch off', 'granted', false, true, false],
    ['never asked', 'undetermined', true, true, false],
    ['refused', 'denied', true, true, false],
    ['a simulator', 'granted', true, false, false],
  ] as const)(
    '%s: registers only when allowed and on, and never asks the system',
    async (_case, status, pushOn, isDevice, registered) => {
      // Only the never-asked case could still bring up the prompt, so it is the one that gives the
      // check on `requestPermissionsAsync` its weight.
      pushControl.setPermission({ status, canAskAgain: status === 'undetermined' });
      getPrefs.mockResolvedValue({ pushNotifications: pushOn });
      device.isDevice = isDevice;

      await syncPushRegistration();

      expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
      if (registered) {
        expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'test-project' });
        expect(registerDevice).toHaveBeenCalledWith(FIRST, 'ios');
        expect(await AsyncStorage.getItem(STORAGE_KEYS.pushToken)).toBe(FIRST);
      } else {
        expect(registerDevice).not.toHaveBeenCalled();
      }
    },
  );

  test('a failing backend is swallowed', async () => {
    pushControl.setPermission({ status: 'granted', canAskAgain: true });
    registerDevice.mockRejectedValueOnce(new Error('Server down'));
    await expect(syncPushRegistration()).resolves.toBeUndefined();
    // `sendToken` stores the token only after the backend has accepted it, so a failed
    // registration leaves nothing behind that looks registered.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.pushToken)).toBeNull();
  });

  test('a new token from the system is sent, and the one it replaces removed', async () => {
    pushControl.setPermission({ status: 'granted', canAskAgain: true });
    await syncPushRegistration();
    const stop = watchPushToken();

    // The listener starts the sync without handing back a promise, so the results have to be
    // polled for with `waitFor`.
    pushControl.changeToken('ExponentPushToken[second-token]');
    await waitFor(() => expect(registerDevice).toHaveBeenLastCalledWith('ExponentPushToken[second-token]', 'ios'));
    await waitFor(() => expect(unregisterDevice).toHaveBeenCalledWith(FIRST));
    // The new token is stored before the old one is removed, so once the removal has been seen
    // this read needs no waiting.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.pushToken)).toBe('ExponentPushToken[second-token]');

    stop();
    pushControl.changeToken('ExponentPushToken[third-token]');
    await Promise.resolve();
    // The two calls are the first sync and the second token.
    expect(registerDevice).toHaveBeenCalledTimes(2);
  });
});

describe('asking for permission', () => {
  test('turning the switch on asks once; allowed, the phone is registered', async () => {
    // After a reset the mock's system can still be asked and answers yes.
    await pushSwitchedOn();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(registerDevice).toHaveBeenCalledWith(FIRST, 'ios');
  });

  test('refused: nothing is sent, and turning the switch on again does not ask again', async () => {
    // The second argument is the answer the prompt will give.
    pushControl.setPermission({ status: 'undetermined', canAskAgain: true }, 'denied');
    await pushSwitchedOn();
    // Android may still let the app ask; the app does not.
    pushControl.setPermission({ status: 'denied', canAskAgain: true });
    // The stored `pushAsked` flag, written before the first prompt, stops this call even though
    // `canAskAgain` is true.
    await pushSwitchedOn();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(registerDevice).not.toHaveBeenCalled();
  });

  test('the first audit shown offers alerts once; "Turn On" asks the system and registers', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await auditShown();
    // The first call has finished and released the in-memory `offering` guard, so it is the stored
    // `pushOffered` flag that holds this one back.
    await auditShown();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]![0]).toBe('Get alerts about your sites?');
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();

    const buttons = alert.mock.calls[0]![2]!;
    expect(buttons.map((button) => button.text)).toEqual(['Not now', 'Turn On']);
    // The handler drops the promise of `pushSwitchedOn`, hence the `waitFor` on the next line.
    buttons[1]!.onPress!();
    await waitFor(() => expect(registerDevice).toHaveBeenCalledWith(FIRST, 'ios'));
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // The set-ups are functions so that they run inside the test, after `beforeEach` has put the
  // defaults back.
  test.each([
    ['the switch is off', () => getPrefs.mockResolvedValue({ pushNotifications: false })],
    ['the system was asked already', () => pushControl.setPermission({ status: 'denied', canAskAgain: false })],
    ['notifications are allowed already', () => pushControl.setPermission({ status: 'granted', canAskAgain: true })],
  ])('no offer after an audit when %s', async (_case, given) => {
    const alert = jest.spyOn(Alert, 'alert');
    given();
    await auditShown();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

  // The token is stored before the provider mounts, so the session comes up signed in through
  // `getMe` without a login call.
  async function signedIn() {
    await setToken('sign-in-token');
    (api.getMe as jest.Mock).mockResolvedValue({
      user: { id: 1, name: 'Ann', email: 'a@example.com', emailVerified: true },
    });
    const hook = await renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(hook.result.current.user).not.toBeNull());
    return hook.result;
  }

  test('removes the phone from the backend while the sign-in still holds, then forgets the token', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.pushToken, FIRST);
    const session = await signedIn();
    // The starting text differs from both the token and null, so a failure tells a removal that
    // never ran from one that ran after the sign-in was cleared.
    let signInAtRemoval: string | null = 'not called';
    unregisterDevice.mockImplementation(async () => {
      signInAtRemoval = await getToken();
      return { ok: true };
    });

    await act(() => session.current.logout());

    expect(unregisterDevice).toHaveBeenCalledWith(FIRST);
    expect(signInAtRemoval).toBe('sign-in-token');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.pushToken)).toBeNull();
    expect(await getToken()).toBeNull();
    expect(session.current.user).toBeNull();
  });

  test('a backend that does not answer holds the sign-out up only briefly', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.pushToken, FIRST);
    unregisterDevice.mockReturnValue(new Promise(() => {}));
    // The fake clock has to be in place before `unregisterPush` creates its timeout.
    jest.useFakeTimers();
    try {
      const done = jest.fn();
      void unregisterPush().then(done);
      // With a wait of 5000 ms, sign-out is still held at 4999 and let go at 5000. The async
      // advance also lets promises run, which matters because the timeout is set only after the
      // stored token has been read.
      await act(() => jest.advanceTimersByTimeAsync(UNREGISTER_WAIT_MS - 1));
      expect(done).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(done).toHaveBeenCalled();
      expect(await AsyncStorage.getItem(STORAGE_KEYS.pushToken)).toBeNull();
    } finally {
      // Real timers come back even when an expectation fails, so later tests do not inherit a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  test('no phone registered: the backend is not called', async () => {
    // Storage was emptied in `beforeEach`, so the function returns before it sets a timer or sends
    // anything.
    await unregisterPush();
    expect(unregisterDevice).not.toHaveBeenCalled();
  });
});
