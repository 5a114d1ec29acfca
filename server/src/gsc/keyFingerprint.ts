import { createHmac, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db.js';
import { keepFirstKey } from '../repos/serverKeys.js';

const NAME = 'token_encryption_key_fingerprint';

/** Names the key without giving it away: an HMAC under the key of a fixed text. */
function fingerprint(key: Buffer): Buffer {
  return createHmac('sha256', key).update('vexlo-seo token encryption key').digest();
}

export const WRONG_KEY_MESSAGE =
  'TOKEN_ENCRYPTION_KEY is not the key this database was started with, so its stored Google Search Console ' +
  'connections cannot be read. Start with the earlier key. To change the key on purpose, delete the row ' +
  `"${NAME}" of the server_keys table: every account then has to connect Search Console again.`;

/**
 * Records the key's fingerprint on first start and refuses any other key afterwards, so a mistyped key
 * never meets the sealed tokens (which it could not open).
 */
export async function assertTokenKey(db: DB, key: Buffer): Promise<void> {
  const mine = fingerprint(key);
  const stored = await keepFirstKey(db, NAME, mine);
  if (stored.length !== mine.length || !timingSafeEqual(stored, mine)) throw new Error(WRONG_KEY_MESSAGE);
}
