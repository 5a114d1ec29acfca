import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db.js';
import { keepFirstKey } from '../repos/serverKeys.js';

// A key never changes once stored, so each process reads it once.
const loaded = new WeakMap<DB, Map<string, Buffer>>();

/**
 * A random key made on first use and kept in the database, so signed links and OAuth states
 * stay valid across restarts and instances without another setting.
 */
export async function serverKey(db: DB, name: string): Promise<Buffer> {
  let keys = loaded.get(db);
  if (!keys) loaded.set(db, (keys = new Map()));
  const known = keys.get(name);
  if (known) return known;
  const value = await keepFirstKey(db, name, randomBytes(32));
  keys.set(name, value);
  return value;
}

export function sign(key: Buffer, message: string): string {
  return createHmac('sha256', key).update(message).digest('base64url');
}

export function signatureMatches(key: Buffer, message: string, signature: string): boolean {
  const expected = Buffer.from(sign(key, message));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
