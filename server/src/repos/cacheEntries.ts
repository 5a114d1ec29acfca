import type { DB } from '../db.js';

/** The entry's value (JSON text) while it has not expired. */
export async function readCacheEntry(db: DB, key: string, now: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('cache_entries')
    .select('value')
    .where('key', '=', key)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.value;
}

/**
 * Keeps the entry's value (JSON text) until `expiresAt`, removes the entries that have expired
 * and, past `maxEntries`, the ones that expire first.
 */
export async function writeCacheEntry(
  db: DB,
  entry: { key: string; value: string; expiresAt: number },
  now: number,
  maxEntries: number,
): Promise<void> {
  const fields = { value: entry.value, expires_at: entry.expiresAt };
  await db
    .insertInto('cache_entries')
    .values({ key: entry.key, ...fields })
    .onConflict((conflict) => conflict.column('key').doUpdateSet(fields))
    .execute();
  await db.deleteFrom('cache_entries').where('expires_at', '<=', now).execute();
  const { count } = await db
    .selectFrom('cache_entries')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  if (Number(count) > maxEntries) {
    await db
      .deleteFrom('cache_entries')
      .where('key', 'in', (eb) =>
        eb
          .selectFrom('cache_entries')
          .select('key')
          .orderBy('expires_at')
          .limit(Number(count) - maxEntries),
      )
      .execute();
  }
}
