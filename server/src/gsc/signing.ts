import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db.js';

/**
 * A random key made on first use and kept in the database, so signed links and OAuth states
 * stay valid across restarts without another setting.
 */
export function serverKey(db: DB, name: string): Buffer {
  db.prepare('INSERT OR IGNORE INTO server_keys (name, value) VALUES (?, ?)').run(name, randomBytes(32));
  return (db.prepare('SELECT value FROM server_keys WHERE name = ?').get(name) as { value: Buffer }).value;
}

export function sign(key: Buffer, message: string): string {
  return createHmac('sha256', key).update(message).digest('base64url');
}

export function signatureMatches(key: Buffer, message: string, signature: string): boolean {
  const expected = Buffer.from(sign(key, message));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
