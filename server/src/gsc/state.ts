import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db.js';
import { serverKey, sign, signatureMatches } from './signing.js';

export const STATE_TTL_MS = 10 * 60 * 1000;
const KEY_NAME = 'gsc-oauth-state';
/** Consent addresses of one account that work at once (a few tabs or tries). */
export const OPEN_STATES_PER_ACCOUNT = 5;

export async function purgeExpiredStates(db: DB, now: number): Promise<void> {
  await db.deleteFrom('gsc_oauth_states').where('expires_at', '<=', now).execute();
}

function hashOf(nonce: string): string {
  return createHash('sha256').update(nonce).digest('hex');
}

function message(userId: number, nonce: string, expiresAt: number): string {
  return `gsc-state:${userId}:${nonce}:${expiresAt}`;
}

/** A `state` for the consent address: signed, bound to the account, good once for 10 minutes. */
export async function createState(db: DB, userId: number, now: number): Promise<string> {
  const nonce = randomBytes(24).toString('base64url');
  const expiresAt = now + STATE_TTL_MS;
  await purgeExpiredStates(db, now);
  await db
    .insertInto('gsc_oauth_states')
    .values({ state_hash: hashOf(nonce), user_id: userId, expires_at: expiresAt })
    .execute();
  // an account keeps only its newest few open states: asking again and again fills nothing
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
        .limit(OPEN_STATES_PER_ACCOUNT),
    )
    .execute();
  return `${nonce}.${sign(await serverKey(db, KEY_NAME), message(userId, nonce, expiresAt))}`;
}

/** The account the state was made for, or null when it is forged, expired or already used. Uses it up. */
export async function consumeState(db: DB, state: string, now: number): Promise<number | null> {
  const [nonce, signature, extra] = state.split('.');
  if (!nonce || !signature || extra !== undefined) return null;
  // Taken out in one statement, so two callbacks racing with one state cannot both pass.
  const row = await db
    .deleteFrom('gsc_oauth_states')
    .where('state_hash', '=', hashOf(nonce))
    .returning(['user_id', 'expires_at'])
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return null;
  if (!signatureMatches(await serverKey(db, KEY_NAME), message(row.user_id, nonce, row.expires_at), signature))
    return null;
  return row.user_id;
}
