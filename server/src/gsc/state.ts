import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db.js';
import { addOAuthState, purgeExpiredStates, takeOAuthState } from '../repos/searchConsole.js';
import { serverKey, sign, signatureMatches } from './signing.js';

export const STATE_TTL_MS = 10 * 60 * 1000;
const KEY_NAME = 'gsc-oauth-state';
/** Consent addresses of one account that work at once (a few tabs or tries). */
export const OPEN_STATES_PER_ACCOUNT = 5;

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
  // an account keeps only its newest few open states: asking again and again fills nothing
  await addOAuthState(db, { stateHash: hashOf(nonce), userId, expiresAt }, OPEN_STATES_PER_ACCOUNT);
  return `${nonce}.${sign(await serverKey(db, KEY_NAME), message(userId, nonce, expiresAt))}`;
}

/** The account the state was made for, or null when it is forged, expired or already used. Uses it up. */
export async function consumeState(db: DB, state: string, now: number): Promise<number | null> {
  const [nonce, signature, extra] = state.split('.');
  if (!nonce || !signature || extra !== undefined) return null;
  const row = await takeOAuthState(db, hashOf(nonce));
  if (!row || row.expires_at <= now) return null;
  if (!signatureMatches(await serverKey(db, KEY_NAME), message(row.user_id, nonce, row.expires_at), signature))
    return null;
  return row.user_id;
}
