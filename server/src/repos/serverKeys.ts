import type { DB } from '../db.js';

/**
 * The stored value of the key `name`, storing `value` first when there is none: the first
 * instance to store a key wins, and every other one reads that key back.
 */
export async function keepFirstKey(db: DB, name: string, value: Buffer): Promise<Buffer> {
  await db
    .insertInto('server_keys')
    .values({ name, value })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('server_keys').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return Buffer.from(row.value);
}
