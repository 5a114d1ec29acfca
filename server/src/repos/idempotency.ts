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

export function findStoredRequest(db: DB, scope: string, keyHash: string, now: number): StoredRequest | undefined {
  const row = db
    .prepare('SELECT fingerprint, status, answer FROM idempotent_requests WHERE scope = ? AND key_hash = ? AND created_at > ?')
    .get(scope, keyHash, now - IDEMPOTENCY_TTL_MS) as StoredRequest | undefined;
  return row;
}

/** Claims the key for a request about to run, replacing an expired claim; false when it is taken. */
export function claimRequest(db: DB, scope: string, keyHash: string, fingerprint: string, now: number): boolean {
  return db.transaction(() => {
    db.prepare('DELETE FROM idempotent_requests WHERE created_at <= ?').run(now - IDEMPOTENCY_TTL_MS);
    return (
      db
        .prepare(
          'INSERT OR IGNORE INTO idempotent_requests (scope, key_hash, fingerprint, status, answer, created_at) VALUES (?, ?, ?, NULL, NULL, ?)',
        )
        .run(scope, keyHash, fingerprint, now).changes === 1
    );
  })();
}

export function storeAnswer(db: DB, scope: string, keyHash: string, status: number, sealedAnswer: string): void {
  db.prepare('UPDATE idempotent_requests SET status = ?, answer = ? WHERE scope = ? AND key_hash = ?').run(
    status,
    sealedAnswer,
    scope,
    keyHash,
  );
}

/** Gives the key up, so a repeat runs the write afresh (the first attempt failed on the server's side). */
export function releaseRequest(db: DB, scope: string, keyHash: string): void {
  db.prepare('DELETE FROM idempotent_requests WHERE scope = ? AND key_hash = ?').run(scope, keyHash);
}
