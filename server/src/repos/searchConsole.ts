import { compiledOnce } from '../compiledOnce.js';
import type { DB } from '../db.js';
import { isoTime } from './time.js';

export interface Connection {
  userId: number;
  /** sealed, see crypto.ts */
  refreshToken: string;
  siteUrl: string | null;
}

const selectConnection = compiledOnce((db: DB, userId: number) =>
  db.selectFrom('gsc_connections').select(['user_id', 'refresh_token', 'site_url']).where('user_id', '=', userId),
);

export async function findConnection(db: DB, userId: number): Promise<Connection | undefined> {
  const [row] = await selectConnection(db, userId);
  return row && { userId: row.user_id, refreshToken: row.refresh_token, siteUrl: row.site_url };
}

/** A new grant replaces the earlier one; the site is chosen again, since the Google account may differ. */
export async function saveConnection(db: DB, userId: number, sealedRefreshToken: string, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const fields = { refresh_token: sealedRefreshToken, site_url: null, connected_at: isoTime(now) };
    await trx
      .insertInto('gsc_connections')
      .values({ user_id: userId, ...fields })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet(fields))
      .execute();
    await trx.deleteFrom('gsc_analytics_cache').where('user_id', '=', userId).execute();
  });
}

export async function setConnectionSite(db: DB, userId: number, siteUrl: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('gsc_connections').set({ site_url: siteUrl }).where('user_id', '=', userId).execute();
    await trx
      .deleteFrom('gsc_analytics_cache')
      .where('user_id', '=', userId)
      .where('site_url', '<>', siteUrl)
      .execute();
  });
}

export async function deleteConnection(db: DB, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('gsc_connections').where('user_id', '=', userId).execute();
    await trx.deleteFrom('gsc_analytics_cache').where('user_id', '=', userId).execute();
  });
}

/** The cached answer (JSON text) of the account's property for the day, if any. */
export async function readAnalyticsCache(db: DB, userId: number, siteUrl: string, day: string): Promise<string | null> {
  const row = await db
    .selectFrom('gsc_analytics_cache')
    .select('payload')
    .where('user_id', '=', userId)
    .where('site_url', '=', siteUrl)
    .where('day', '=', day)
    .executeTakeFirst();
  return row?.payload ?? null;
}

/** Keeps the answer (JSON text) for the day, and only the newest day of each property. */
export async function writeAnalyticsCache(
  db: DB,
  entry: { userId: number; siteUrl: string; day: string; payload: string; fetchedAt: number },
): Promise<void> {
  const { userId, siteUrl, day } = entry;
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('gsc_analytics_cache')
      .where('user_id', '=', userId)
      .where('site_url', '=', siteUrl)
      .where('day', '<>', day)
      .execute();
    const fields = { payload: entry.payload, fetched_at: entry.fetchedAt };
    await trx
      .insertInto('gsc_analytics_cache')
      .values({ user_id: userId, site_url: siteUrl, day, ...fields })
      .onConflict((conflict) => conflict.columns(['user_id', 'site_url', 'day']).doUpdateSet(fields))
      .execute();
  });
}

/** Removes the consent states whose time is over. */
export async function purgeExpiredStates(db: DB, now: number): Promise<void> {
  await db.deleteFrom('gsc_oauth_states').where('expires_at', '<=', now).execute();
}

/** Stores an open consent state (its hash), keeping only the account's newest `keep`. */
export async function addOAuthState(
  db: DB,
  state: { stateHash: string; userId: number; expiresAt: number },
  keep: number,
): Promise<void> {
  const { userId } = state;
  await db
    .insertInto('gsc_oauth_states')
    .values({ state_hash: state.stateHash, user_id: userId, expires_at: state.expiresAt })
    .execute();
  await db
    .deleteFrom('gsc_oauth_states')
    .where('user_id', '=', userId)
    .where(
      'state_hash',
      'not in',
      db
        .selectFrom('gsc_oauth_states')
        .select('state_hash')
        .where('user_id', '=', userId)
        .orderBy('expires_at', 'desc')
        .limit(keep),
    )
    .execute();
}

/** Takes the state of the hash out, in one statement (two callbacks racing with one state cannot both have it). */
export function takeOAuthState(
  db: DB,
  stateHash: string,
): Promise<{ user_id: number; expires_at: number } | undefined> {
  return db
    .deleteFrom('gsc_oauth_states')
    .where('state_hash', '=', stateHash)
    .returning(['user_id', 'expires_at'])
    .executeTakeFirst();
}
