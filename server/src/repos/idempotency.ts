import { isPostgres, type DB } from '../db.js';

/** How long a keyed write's answer is kept for its repeats. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** Answers kept per account; past it the oldest go first (a repeat comes within a minute, not a day). */
export const MAX_KEPT_PER_ACCOUNT = 1_000;
/** Answers of signed-out writes kept per client address, likewise. */
export const MAX_KEPT_PER_CLIENT = 100;
/** Expired records removed per statement, so no single delete holds the table for long. */
export const EXPIRY_BATCH = 1_000;

export interface StoredRequest {
  fingerprint: string;
  /** Null while the first request is still running. */
  status: number | null;
  /** The sealed answer, once there is one. */
  answer: string | null;
}

/** Whose record it is: the scope names the account ('' when signed out), the hashes its sign-in or address. */
export interface RequestOwner {
  scope: string;
  clientHash: string | null;
  tokenHash: string | null;
}

/** The live record of the key, by its primary key. */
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

/**
 * Claims the key for a request about to run, in one statement: the unique row decides between
 * requests racing on any instance. A record that has expired, or a claim whose request stopped
 * renewing it before `staleBefore` (its process died), is taken over. False when the key is held.
 */
export async function claimRequest(
  db: DB,
  owner: RequestOwner,
  keyHash: string,
  fingerprint: string,
  now: number,
  staleBefore: number,
): Promise<boolean> {
  const fields = {
    fingerprint,
    status: null,
    answer: null,
    created_at: now,
    client_hash: owner.clientHash,
    token_hash: owner.tokenHash,
  };
  const claimed = await db
    .insertInto('idempotent_requests')
    .values({ scope: owner.scope, key_hash: keyHash, ...fields })
    .onConflict((conflict) =>
      conflict
        .columns(['scope', 'key_hash'])
        .doUpdateSet(fields)
        .where((eb) =>
          eb.or([
            eb('idempotent_requests.created_at', '<=', now - IDEMPOTENCY_TTL_MS),
            eb.and([
              eb('idempotent_requests.status', 'is', null),
              eb('idempotent_requests.created_at', '<', staleBefore),
            ]),
          ]),
        ),
    )
    .returning('scope')
    .executeTakeFirst();
  return claimed !== undefined;
}

/** Tells the other instances the claim's request still runs. */
export async function renewClaim(db: DB, scope: string, keyHash: string, now: number): Promise<void> {
  await db
    .updateTable('idempotent_requests')
    .set({ created_at: now })
    .where('scope', '=', scope)
    .where('key_hash', '=', keyHash)
    .where('status', 'is', null)
    .execute();
}

export async function storeAnswer(
  db: DB,
  scope: string,
  keyHash: string,
  status: number,
  sealedAnswer: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('idempotent_requests')
    .set({ status, answer: sealedAnswer, created_at: now })
    .where('scope', '=', scope)
    .where('key_hash', '=', keyHash)
    .execute();
}

/** Gives the key up, so a repeat runs the write afresh (the first attempt failed on the server's side). */
export async function releaseRequest(db: DB, scope: string, keyHash: string): Promise<void> {
  await db.deleteFrom('idempotent_requests').where('scope', '=', scope).where('key_hash', '=', keyHash).execute();
}

/**
 * The answered record of this key made with this sign-in token: for the repeat of a write that ended
 * its own sign-in (a sign-out, a deleted account), when the token no longer names an account.
 */
export function findAnsweredForToken(
  db: DB,
  tokenHash: string,
  keyHash: string,
  now: number,
): Promise<{ scope: string; status: number | null; answer: string | null } | undefined> {
  return db
    .selectFrom('idempotent_requests')
    .select(['scope', 'status', 'answer'])
    .where('token_hash', '=', tokenHash)
    .where('key_hash', '=', keyHash)
    .where('status', 'is not', null)
    .where('created_at', '>', now - IDEMPOTENCY_TTL_MS)
    .executeTakeFirst();
}

/**
 * Keeps the owner's newest answers within its cap (an account's, or a signed-out client address's),
 * removing the older answered ones; claims still running are left alone.
 */
export async function trimOwnerRecords(db: DB, owner: RequestOwner): Promise<void> {
  const byClient = owner.scope === '' && owner.clientHash !== null;
  const keep = byClient ? MAX_KEPT_PER_CLIENT : MAX_KEPT_PER_ACCOUNT;
  const column = byClient ? 'client_hash' : 'scope';
  const value = byClient ? owner.clientHash! : owner.scope;
  await db
    .deleteFrom('idempotent_requests')
    .where(column, '=', value)
    .where('status', 'is not', null)
    .where('created_at', '<', (eb) =>
      eb
        .selectFrom('idempotent_requests')
        .select('created_at')
        .where(column, '=', value)
        .orderBy('created_at', 'desc')
        .limit(1)
        .offset(keep - 1),
    )
    .execute();
}

/** Removes up to `EXPIRY_BATCH` expired records; the number removed. */
export async function purgeExpiredBatch(db: DB, now: number): Promise<number> {
  const result = await db
    .deleteFrom('idempotent_requests')
    .where((eb) =>
      eb(
        eb.refTuple('scope', 'key_hash'),
        'in',
        eb
          .selectFrom('idempotent_requests')
          .select(['scope', 'key_hash'])
          .where('created_at', '<=', now - IDEMPOTENCY_TTL_MS)
          .limit(EXPIRY_BATCH)
          // instances purging at once each take rows the others have not locked
          .$if(isPostgres(db), (query) => query.forUpdate().skipLocked())
          .$asTuple('scope', 'key_hash'),
      ),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Removes every expired record, a batch at a time with a pause between, so requests go on meanwhile. */
export async function purgeExpiredRequests(db: DB, now: number): Promise<number> {
  let removed = 0;
  for (;;) {
    const batch = await purgeExpiredBatch(db, now);
    removed += batch;
    if (batch < EXPIRY_BATCH) return removed;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
