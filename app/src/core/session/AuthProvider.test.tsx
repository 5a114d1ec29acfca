import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { User } from '@vexlo/contract';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { api, RequestError, UNREACHABLE_MESSAGE } from '../http/api';
import { AuthProvider, useAuth } from './AuthProvider';
import { readyDashboard } from '../startup/dashboardPrefetch';
import { prefetchStartupUser } from '../startup/startupUser';
import { getToken, setToken } from './token';
import { STORAGE_KEYS } from '../storage/keys';

jest.mock('../http/api', () => {
  const actual = jest.requireActual('../http/api');
  return {
    ...actual,
    api: {
      getMe: jest.fn(),
      signup: jest.fn(),
      login: jest.fn(),
      logout: jest.fn(() => Promise.resolve({ ok: true })),
      getDashboard: jest.fn(() => new Promise(() => {})),
    },
  };
});

const getMe = api.getMe as jest.Mock;

const verified: User = { id: 1, name: 'Ann', email: 'ann@example.com', emailVerified: true };
const unverified: User = { ...verified, emailVerified: false };

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

async function startSession() {
  const hook = await renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook.result;
}

let appStateListener: ((state: AppStateStatus) => void) | undefined;

beforeEach(async () => {
  jest.clearAllMocks();
  (SecureStore as unknown as { __reset: () => void }).__reset();
  await AsyncStorage.clear();
  appStateListener = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});

describe('start-up check', () => {
  test('no stored token: no backend call, the cache is not read, signed out', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify(verified));
    const readCache = jest.spyOn(AsyncStorage, 'getItem');
    const session = await startSession();
    expect(session.current.user).toBeNull();
    expect(getMe).not.toHaveBeenCalled();
    expect(api.getDashboard).not.toHaveBeenCalled();
    expect(readCache).not.toHaveBeenCalledWith(STORAGE_KEYS.user);
  });

  test("a stored token asks for Home's figures alongside the user, without waiting for the user", async () => {
    await setToken('tok');
    getMe.mockReturnValue(new Promise(() => {}));
    const onStoredSignIn = jest.fn();
    await renderHook(() => useAuth(), {
      wrapper: ({ children }) => <AuthProvider onStoredSignIn={onStoredSignIn}>{children}</AuthProvider>,
    });
    await waitFor(() => expect(api.getDashboard).toHaveBeenCalledTimes(1));
    expect(getMe).toHaveBeenCalledTimes(1);
    expect(onStoredSignIn).toHaveBeenCalledTimes(1);
  });

  test.each<[string, (session: ReturnType<typeof useAuth>) => Promise<void>]>([
    ['signing out', (session) => session.logout()],
    ['signing in again', (session) => session.login('bob@example.com', 'pw')],
  ])("%s drops Home's figures fetched for the stored sign-in", async (_name, change) => {
    await setToken('tok');
    (api.getDashboard as jest.Mock).mockResolvedValueOnce({ domain: 'ann.example.com' });
    (api.login as jest.Mock).mockResolvedValue({ token: 'bob', user: { ...verified, id: 2 } });
    getMe.mockResolvedValue({ user: verified });
    const session = await startSession();
    await act(() => change(session.current));
    expect(readyDashboard()).toBeUndefined();
  });

  test('a fresh user from the backend is set and cached', async () => {
    await setToken('tok');
    getMe.mockResolvedValue({ user: verified });
    const session = await startSession();
    expect(session.current.user).toEqual(verified);
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.user))!)).toEqual(verified));
  });

  test.each([
    ['unreachable, cached user', new RequestError(UNREACHABLE_MESSAGE, { kind: 'unreachable' }), verified],
    ['timed out, nothing cached', new RequestError(UNREACHABLE_MESSAGE, { kind: 'timeout' }), null],
    ['500 without error field, cached user', new RequestError('Request failed with status 500'), verified],
  ])('%s: the cached user (if any) is used and the token stays', async (_name, failure, cached) => {
    await setToken('tok');
    if (cached) await AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify(cached));
    getMe.mockRejectedValue(failure);
    const session = await startSession();
    expect(session.current.user).toEqual(cached);
    expect(await getToken()).toBe('tok');
  });

  test.each(['Invalid or expired token. Please sign in again.', 'Missing authorization token'])(
    'a refused token (%s) removes both keys and signs out',
    async (message) => {
      await setToken('tok');
      await AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify(verified));
      getMe.mockRejectedValue(new RequestError(message, { status: 401, kind: 'unauthenticated' }));
      const session = await startSession();
      expect(session.current.user).toBeNull();
      expect(await getToken()).toBeNull();
      await waitFor(async () => expect(await AsyncStorage.getItem(STORAGE_KEYS.user)).toBeNull());
    },
  );

  test('a check answered before the first draw shows its user at once, without asking again', async () => {
    await setToken('tok');
    getMe.mockResolvedValue({ user: verified });
    await prefetchStartupUser();
    const onStoredSignIn = jest.fn();
    const hook = await renderHook(() => useAuth(), {
      wrapper: ({ children }) => <AuthProvider onStoredSignIn={onStoredSignIn}>{children}</AuthProvider>,
    });
    expect(hook.result.current).toMatchObject({ isLoading: false, user: verified });
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.user))!)).toEqual(verified));
    // What a stored sign-in sends at start went out with the check already.
    expect(getMe).toHaveBeenCalledTimes(1);
    expect(api.getDashboard).not.toHaveBeenCalled();
    expect(onStoredSignIn).not.toHaveBeenCalled();
  });

  test('a check that failed before the first draw is handled by the start-up check as ever', async () => {
    await setToken('tok');
    getMe.mockRejectedValue(
      new RequestError('Invalid or expired token. Please sign in again.', { status: 401, kind: 'unauthenticated' }),
    );
    await prefetchStartupUser();
    const hook = await renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    expect(hook.result.current.user).toBeNull();
    expect(await getToken()).toBeNull();
    expect(getMe).toHaveBeenCalledTimes(1);
  });

  test('an answer without a user counts as a failure, not as signing out', async () => {
    await setToken('tok');
    await AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify(verified));
    getMe.mockResolvedValue({});
    const session = await startSession();
    expect(session.current.user).toEqual(verified);
  });
});

describe('foreground refresh', () => {
  test('each return to the foreground refreshes an unverified user exactly once, and stops once verified', async () => {
    await setToken('tok');
    getMe.mockResolvedValueOnce({ user: unverified });
    const session = await startSession();
    expect(getMe).toHaveBeenCalledTimes(1);

    getMe.mockResolvedValue({ user: unverified });
    await act(async () => appStateListener?.('background'));
    await act(async () => appStateListener?.('active'));
    expect(getMe).toHaveBeenCalledTimes(2);

    getMe.mockResolvedValue({ user: verified });
    await act(async () => appStateListener?.('active'));
    expect(getMe).toHaveBeenCalledTimes(3);
    expect(session.current.user).toEqual(verified);

    await act(async () => appStateListener?.('active'));
    expect(getMe).toHaveBeenCalledTimes(3);
  });

  test('does nothing while signed out', async () => {
    await startSession();
    await act(async () => appStateListener?.('active'));
    expect(getMe).not.toHaveBeenCalled();
  });

  test('a refresh answered after sign-out does not sign the user back in', async () => {
    await setToken('tok');
    getMe.mockResolvedValueOnce({ user: unverified });
    const session = await startSession();

    let answer!: (value: unknown) => void;
    getMe.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const refresh = session.current.refreshUser();
    await act(() => session.current.logout());
    await act(async () => {
      answer({ user: unverified });
      await refresh;
    });

    expect(session.current.user).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.user)).toBeNull();
  });

  test('a failed refresh leaves the user as it was', async () => {
    await setToken('tok');
    getMe
      .mockResolvedValueOnce({ user: unverified })
      .mockRejectedValue(new RequestError('Invalid or expired token', { status: 401, kind: 'unauthenticated' }));
    const session = await startSession();
    await act(() => session.current.refreshUser());
    expect(session.current.user).toEqual(unverified);
  });
});

describe('operations', () => {
  test('login stores the token and the user; logout ends that token on the server and removes both keys', async () => {
    (api.login as jest.Mock).mockResolvedValue({ token: 'new-tok', user: unverified });
    const session = await startSession();

    await act(() => session.current.login('ann@example.com', 'pw'));
    expect(api.login).toHaveBeenCalledWith('ann@example.com', 'pw');
    expect(await getToken()).toBe('new-tok');
    expect(session.current.user).toEqual(unverified);
    await waitFor(async () => expect(await AsyncStorage.getItem(STORAGE_KEYS.user)).not.toBeNull());

    await act(() => session.current.logout());
    expect(api.logout).toHaveBeenCalledWith('new-tok');
    expect(session.current.user).toBeNull();
    expect(await getToken()).toBeNull();
    await waitFor(async () => expect(await AsyncStorage.getItem(STORAGE_KEYS.user)).toBeNull());
    expect(getMe).not.toHaveBeenCalled();
  });

  test.each([
    ['never answers', () => new Promise(() => {})],
    ['is refused', () => Promise.reject(new RequestError(UNREACHABLE_MESSAGE))],
  ])('signing out goes ahead at once when the server sign-out %s', async (_label, answer) => {
    (api.logout as jest.Mock).mockImplementationOnce(answer);
    (api.login as jest.Mock).mockResolvedValue({ token: 'tok', user: unverified });
    const session = await startSession();
    await act(() => session.current.login('ann@example.com', 'pw'));
    await act(() => session.current.logout());
    expect(session.current.user).toBeNull();
    expect(await getToken()).toBeNull();
  });

  test('a failed sign-up passes the error on and leaves token and user untouched', async () => {
    (api.signup as jest.Mock).mockRejectedValue(new RequestError('Email already registered'));
    const session = await startSession();
    await expect(session.current.signup('Ann', 'ann@example.com', 'pw')).rejects.toThrow('Email already registered');
    expect(session.current.user).toBeNull();
    expect(await getToken()).toBeNull();
  });

  test('useAuth outside AuthProvider fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(renderHook(() => useAuth())).rejects.toThrow('useAuth must be used within AuthProvider');
  });
});
