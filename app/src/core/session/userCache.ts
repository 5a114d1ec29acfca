import type { User } from '@vexlo/contract';

import { readStored, removeStored, writeStored } from '../storage/deviceStore';

/** Keeps the last known user so the app can open with it while the backend is out of reach. */
export async function cacheUser(user: User | null): Promise<void> {
  try {
    if (user) await writeStored('user', user);
    else await removeStored('user');
  } catch {
    // A lost cache only costs the offline start.
  }
}

export async function readCachedUser(): Promise<User | null> {
  try {
    return await readStored('user');
  } catch {
    return null;
  }
}
