import AsyncStorage from '@react-native-async-storage/async-storage';
import type { User } from '@vexlo/contract';
import * as SecureStore from 'expo-secure-store';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { api } from '../src/core/http/api';
import { AuthProvider, useAuth } from '../src/core/session/AuthProvider';
import { setToken } from '../src/core/session/token';
import { STORAGE_KEYS } from '../src/core/storage/keys';

export const signedInUser: User = { id: 5, name: 'Ann Lee', email: 'ann@example.com', emailVerified: true };

/**
 * For tests that need the real session: stores a token and a cached user, makes the (mocked)
 * `api.getMe` answer with `user`, and wraps the screen in `AuthProvider`, drawing it only while
 * someone is signed in, the way the app shell does.
 */
export async function signIn(user: User = signedInUser) {
  (SecureStore as unknown as { __reset: () => void }).__reset();
  await AsyncStorage.clear();
  await setToken('tok-1');
  await AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify(user));
  (api.getMe as jest.Mock).mockResolvedValue({ user });
}

export function inSession<P extends object>(Screen: ComponentType<P>) {
  function Gate(props: P) {
    const { user, isLoading } = useAuth();
    if (isLoading) return null;
    return user ? <Screen {...props} /> : <Text>Signed out</Text>;
  }
  function WithSession(props: P) {
    return (
      <AuthProvider>
        <Gate {...props} />
      </AuthProvider>
    );
  }
  return WithSession;
}
