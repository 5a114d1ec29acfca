import type { DB } from '../db.js';

/** How long a keyed write's answer is kept for its repeats. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

export interface StoredRequest {
  fingerprint: string;
  /** Null while the first request is still running. */
  status: number | null;
  /** The sealed answer, once there is one. */
  answer: string | null;
}

export function findStoredRequest(
  db: DB,
  scope: string,
  keyHash: string,
  now: number,
): Promise<StoredRequest | undefined> {
  return db
    .selectFrom('idempotent_requests')
    .select(['fingerprint', 'status', 'answer'])
    .where('scope', '=', scope)
    .where('key_hash', '=', keyHash)
    .where('created_at', '>', now - IDEMPOTENCY_TTL_MS)
    .executeTakeFirst();
}

/** Claims the key for a request about to run, replacing an expired claim; false when it is taken. */
export function claimRequest(
  db: DB,
  scope: string,
  keyHash: string,
  fingerprint: string,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('idempotent_requests')
      .where('created_at', '<=', now - IDEMPOTENCY_TTL_MS)
      .execute();
    const claimed = await trx
      .insertInto('idempotent_requests')
      .values({ scope, key_hash: keyHash, fingerprint, status: null, answer: null, created_at: now })
      .onConflict((conflict) => conflict.columns(['scope', 'key_hash']).doNothing())
      .returning('scope')
      .executeTakeFirst();
    return claimed !== undefined;
  });
}

export async function storeAnswer(
  db: DB,
  scope: string,
  keyHash: string,
  status: number,
  sealedAnswer: string,
): Promise<void> {
  await db
    .updateTable('idempotent_requests')
    .set({ status, answer: sealedAnswer })
    .where('scope', '=', scope)
    .where('key_hash', '=', keyHash)
    .execute();
}

/** Gives the key up, so a repeat runs the write afresh (the first attempt failed on the server's side). */
export async function releaseRequest(db: DB, scope: string, keyHash: string): Promise<void> {
  await db.deleteFrom('idempotent_requests').where('scope', '=', scope).where('key_hash', '=', keyHash).execute();
}

/**
 * The answered signed-in writes kept under this key, whichever account: for the repeat of a write
 * whose sign-in has ended since (a sign-out, a deleted account), when the account can no longer be told.
 */
export function findAnsweredForAnyAccount(
  db: DB,
  keyHash: string,
  now: number,
): Promise<Array<{ scope: string; status: number | null; answer: string | null }>> {
  return db
    .selectFrom('idempotent_requests')
    .select(['scope', 'status', 'answer'])
    .where('key_hash', '=', keyHash)
    .where('scope', 'like', 'user:%')
    .where('status', 'is not', null)
    .where('created_at', '>', now - IDEMPOTENCY_TTL_MS)
    .execute();
}
