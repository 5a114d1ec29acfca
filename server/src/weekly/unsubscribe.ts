import type { DB } from '../db.js';
import { serverKey, sign, signatureMatches } from '../gsc/signing.js';

export const UNSUBSCRIBE_PATH = '/weekly-report/unsubscribe';
const KEY_NAME = 'weekly-report-unsubscribe';

function message(userId: number): string {
  return `weekly-report-off:${userId}`;
}

/** A link that turns the account's weekly report off without signing in; it does not expire. */
export async function unsubscribeUrl(db: DB, publicUrl: string, userId: number): Promise<string> {
  const token = `${userId}.${sign(await serverKey(db, KEY_NAME), message(userId))}`;
  return `${publicUrl}${UNSUBSCRIBE_PATH}?token=${encodeURIComponent(token)}`;
}

/** The account a link's token was made for, or null when it was not made here. */
export async function unsubscribeUser(db: DB, token: string): Promise<number | null> {
  const match = /^([1-9]\d{0,15})\.([\w-]{20,100})$/.exec(token);
  if (!match) return null;
  const userId = Number(match[1]);
  return signatureMatches(await serverKey(db, KEY_NAME), message(userId), match[2]!) ? userId : null;
}
