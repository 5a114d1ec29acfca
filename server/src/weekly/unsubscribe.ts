import type { DB } from '../db.js';
import { serverKey, sign, signatureMatches } from '../gsc/signing.js';
import { currentUnsubscribeSecret, unsubscribeSecret } from '../repos/users.js';

export const UNSUBSCRIBE_PATH = '/weekly-report/unsubscribe';
const KEY_NAME = 'weekly-report-unsubscribe';
/** Long enough for a mail read weeks later; a newer mail carries a newer link. */
export const UNSUBSCRIBE_LINK_TTL_MS = 90 * 24 * 60 * 60 * 1000;

// Signed with the account's own secret: a link outlives neither the account (an id is never handed out
// again, and a new account has a new secret) nor the address it was mailed to.
function message(userId: number, expiresAt: number, secret: string): string {
  return `weekly-report-off:${userId}:${expiresAt}:${secret}`;
}

/** A link that turns the account's weekly report off without signing in, for a few months. */
export async function unsubscribeUrl(db: DB, publicUrl: string, userId: number, now: number): Promise<string> {
  const secret = await unsubscribeSecret(db, userId);
  if (!secret) throw new Error(`account ${userId} is gone`);
  const expiresAt = now + UNSUBSCRIBE_LINK_TTL_MS;
  const token = `${userId}.${expiresAt}.${sign(await serverKey(db, KEY_NAME), message(userId, expiresAt, secret))}`;
  return `${publicUrl}${UNSUBSCRIBE_PATH}?token=${encodeURIComponent(token)}`;
}

/** The account a link's token was made for, or null when it was not made here, has expired or was ended. */
export async function unsubscribeUser(db: DB, token: string, now: number): Promise<number | null> {
  const match = /^([1-9]\d{0,15})\.(\d{1,16})\.([\w-]{20,100})$/.exec(token);
  if (!match) return null;
  const userId = Number(match[1]);
  const expiresAt = Number(match[2]);
  if (expiresAt <= now) return null;
  const secret = await currentUnsubscribeSecret(db, userId);
  if (!secret) return null;
  return signatureMatches(await serverKey(db, KEY_NAME), message(userId, expiresAt, secret), match[3]!) ? userId : null;
}
