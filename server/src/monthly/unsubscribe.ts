import type { DB } from '../db.js';
import { serverKey, sign, signatureMatches } from '../gsc/signing.js';

export const MONTHLY_UNSUBSCRIBE_PATH = '/monthly-report/unsubscribe';
const KEY_NAME = 'monthly-report-unsubscribe';
/** Long enough for a mail read weeks later; each month's mail carries a new link. */
export const MONTHLY_LINK_TTL_MS = 120 * 24 * 60 * 60 * 1000;

function message(clientId: string, expiresAt: number): string {
  return `monthly-report-off:${clientId}:${expiresAt}`;
}

/** A link that ends one client's monthly report mail without signing in. */
export async function monthlyUnsubscribeUrl(db: DB, publicUrl: string, clientId: string, now: number): Promise<string> {
  const expiresAt = now + MONTHLY_LINK_TTL_MS;
  const token = `${clientId}.${expiresAt}.${sign(await serverKey(db, KEY_NAME), message(clientId, expiresAt))}`;
  return `${publicUrl}${MONTHLY_UNSUBSCRIBE_PATH}?token=${encodeURIComponent(token)}`;
}

/** The client a link's token was made for, or null when it was not made here or has expired. */
export async function monthlyUnsubscribeClient(db: DB, token: string, now: number): Promise<string | null> {
  const match = /^([0-9a-f-]{36})\.(\d{1,16})\.([\w-]{20,100})$/.exec(token);
  if (!match) return null;
  const [, clientId, expires, signature] = match as unknown as [string, string, string, string];
  if (Number(expires) <= now) return null;
  return signatureMatches(await serverKey(db, KEY_NAME), message(clientId, Number(expires)), signature)
    ? clientId
    : null;
}
