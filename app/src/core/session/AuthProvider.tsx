import type { User, UserResponse } from '@vexlo/contract';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { api } from '../http/api';
import { isAuthFailure } from './authFailure';
import { discardDashboardPrefetch, prefetchDashboard } from '../startup/dashboardPrefetch';
import { unregisterPush } from '../push/push';
import { readyStartupUser, startupUser } from '../startup/startupUser';
import { clearToken, getToken, setToken } from './token';
import { cacheUser, readCachedUser } from './userCache';

export interface AuthContextValue {
  user: User | null;
  isLoading: boolean;
  signup(name: string, email: string, password: string): Promise<void>;
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  refreshUser(): Promise<void>;
  setUser(user: User | null): void;
}

const AuthContext = createContext<AuthContextValue | null>(null);

/** The user of a getMe answer, or null when the answer holds none. */
function userOf(response: UserResponse): User | null {
  const user: unknown = response?.user;
  return user && typeof user === 'object' ? (user as User) : null;
}

async function readStoredToken(): Promise<string | null> {
  try {
    return await getToken();
  } catch {
    return null;
  }
}

export interface AuthProviderProps {
  children: ReactNode;
  /**
   * Called at start when a sign-in is stored, before it is checked: what the signed-in screens need
   * can be fetched meanwhile.
   */
  onStoredSignIn?: () => void;
}

/** The user of a start-up check that had answered before the app first drew, if any. */
function answeredAtStart(): User | null {
  const answer = readyStartupUser();
  return answer ? userOf(answer) : null;
}

export function AuthProvider({ children, onStoredSignIn }: AuthProviderProps) {
  // With the start-up check answered already, the signed-in screens are drawn at once.
  const [startUser] = useState(answeredAtStart);
  const [user, setUserState] = useState<User | null>(startUser);
  const [isLoading, setIsLoading] = useState(startUser === null);
  // The foreground listener is registered once and must see the current user, not the first one.
  const latestUser = useRef<User | null>(startUser);
  const startupStarted = useRef(false);
  // Counts sign-ins and sign-outs: a refresh that was sent for an earlier session must not bring it back.
  const session = useRef(0);

  // What was fetched for the session that ends goes with it.
  const newSession = useCallback(() => {
    session.current += 1;
    discardDashboardPrefetch();
  }, []);

  const showUser = useCallback((next: User | null) => {
    latestUser.current = next;
    setUserState(next);
  }, []);

  const setUser = useCallback(
    (next: User | null) => {
      showUser(next);
      void cacheUser(next);
    },
    [showUser],
  );

  const refreshUser = useCallback(async () => {
    const sentFor = session.current;
    try {
      const fresh = userOf(await api.getMe());
      if (fresh && sentFor === session.current) setUser(fresh);
    } catch {
      // The user stays as it was; a later refresh or the next start tries again.
    }
  }, [setUser]);

  useEffect(() => {
    if (startupStarted.current) return;
    startupStarted.current = true;

    if (startUser) {
      // The check is done: its answer is taken and kept, as a check's answer is below.
      void startupUser();
      void cacheUser(startUser);
      return;
    }

    (async () => {
      const token = await readStoredToken();
      if (token) {
        prefetchDashboard();
        onStoredSignIn?.();
        try {
          const fresh = userOf(await startupUser());
          if (!fresh) throw new Error('No user in the answer');
          setUser(fresh);
        } catch (error) {
          if (isAuthFailure(error)) {
            try {
              await clearToken();
            } catch {
              // Signing out goes ahead; the backend refuses the token anyway.
            }
            setUser(null);
          } else {
            const cached = await readCachedUser();
            if (cached) showUser(cached);
          }
        }
      }
      setIsLoading(false);
    })();
  }, [onStoredSignIn, setUser, showUser, startUser]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      const current = latestUser.current;
      // Verification may have happened outside the app, through the e-mail's button.
      if (state === 'active' && current && current.emailVerified !== true) void refreshUser();
    });
    return () => subscription.remove();
  }, [refreshUser]);

  const signup = useCallback(
    async (name: string, email: string, password: string) => {
      const answer = await api.signup(name, email, password);
      await setToken(answer.token);
      newSession();
      setUser(answer.user);
    },
    [newSession, setUser],
  );

  const login = useCallback(
    async (email: string, password: string) => {
      const answer = await api.login(email, password);
      await setToken(answer.token);
      newSession();
      setUser(answer.user);
    },
    [newSession, setUser],
  );

  const logout = useCallback(async () => {
    // The backend forgets this phone while the sign-in still holds.
    await unregisterPush();
    newSession();
    const token = await readStoredToken();
    // the server ends the token too; signing out neither waits for it nor depends on its answer
    if (token) api.logout(token).catch(() => {});
    try {
      await clearToken();
    } catch {
      // Signing out still ends the session on screen.
    }
    setUser(null);
  }, [newSession, setUser]);

  const value = useMemo<AuthContextValue>(
    () => ({ user, isLoading, signup, login, logout, refreshUser, setUser }),
    [user, isLoading, signup, login, logout, refreshUser, setUser],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used within AuthProvider');
  return context;
}
