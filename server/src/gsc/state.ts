import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db.js';
import { serverKey, sign, signatureMatches } from './signing.js';

export const STATE_TTL_MS = 10 * 60 * 1000;
const KEY_NAME = 'gsc-oauth-state';

function hashOf(nonce: string): string {
  return createHash('sha256').update(nonce).digest('hex');
}

function message(userId: number, nonce: string, expiresAt: number): string {
  return `gsc-state:${userId}:${nonce}:${expiresAt}`;
}

/** A `state` for the consent address: signed, bound to the account, good once for 10 minutes. */
export function createState(db: DB, userId: number, now: number): string {
  const nonce = randomBytes(24).toString('base64url');
  const expiresAt = now + STATE_TTL_MS;
  db.prepare('DELETE FROM gsc_oauth_states WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO gsc_oauth_states (state_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    hashOf(nonce),
    userId,
    expiresAt,
  );
  return `${nonce}.${sign(serverKey(db, KEY_NAME), message(userId, nonce, expiresAt))}`;
}

/** The account the state was made for, or null when it is forged, expired or already used. Uses it up. */
export function consumeState(db: DB, state: string, now: number): number | null {
  const [nonce, signature, extra] = state.split('.');
  if (!nonce || !signature || extra !== undefined) return null;
  // Taken out in one statement, so two callbacks racing with one state cannot both pass.
  const row = db
    .prepare('DELETE FROM gsc_oauth_states WHERE state_hash = ? RETURNING user_id, expires_at')
    .get(hashOf(nonce)) as { user_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= now) return null;
  if (!signatureMatches(serverKey(db, KEY_NAME), message(row.user_id, nonce, row.expires_at), signature)) return null;
  return row.user_id;
}
