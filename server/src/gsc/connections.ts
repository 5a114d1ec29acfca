import { compiledOnce } from '../compiledOnce.js';
import type { DB } from '../db.js';
import { isoTime } from '../repos/time.js';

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
