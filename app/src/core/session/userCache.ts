import AsyncStorage from '@react-native-async-storage/async-storage';
import type { User } from '@vexlo/contract';

export const USER_KEY = 'dovudere_user';

/** Keeps the last known user so the app can open with it while the backend is out of reach. */
export async function cacheUser(user: User | null): Promise<void> {
  try {
    if (user) await AsyncStorage.setItem(USER_KEY, JSON.stringify(user));
    else await AsyncStorage.removeItem(USER_KEY);
  } catch {
    // A lost cache only costs the offline start.
  }
}

export async function readCachedUser(): Promise<User | null> {
  try {
    const text = await AsyncStorage.getItem(USER_KEY);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as User) : null;
  } catch {
    return null;
  }
}
