import type { User } from '@vexlo/contract';

/**
 * Everything the app keeps on the device, by name: the key it is stored under. No module names a
 * key itself: the bearer token goes through `core/session/token` (the phones' secure store, the
 * web's local storage), the rest through `deviceStore.ts`. Plain data, so the web export and the
 * benchmark read the token's key from here too.
 */
export const STORAGE_KEYS = {
  token: 'dovudere_token',
  user: 'dovudere_user',
  pushToken: 'dovudere_push_token',
  pushAsked: 'dovudere_push_asked',
  pushOffered: 'dovudere_push_offered',
} as const;

/** What each key holds, as the app reads it back. */
export interface StoredValues {
  /** The bearer token of the signed-in session. */
  token: string;
  /** The last known user, so the app can open with it while the backend is out of reach. */
  user: User;
  /** The Expo push token last sent to the backend, so sign-out can take it off again. */
  pushToken: string;
  /** Set once the system's permission prompt has been shown: the app never shows it twice. */
  pushAsked: true;
  /** Set once alerts were offered after an audit: the offer is made once per phone. */
  pushOffered: true;
}

export type StorageName = keyof typeof STORAGE_KEYS;
