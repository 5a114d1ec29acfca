import { createHash, randomBytes } from 'node:crypto';
import type { AppConfig } from '../config.js';
import type { DB } from '../db.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** 256 random bits, URL-safe. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function issueToken(db: DB, config: AppConfig, userId: number): string {
  const token = randomToken();
  const now = config.now();
  db.prepare('INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    userId,
    sha256(token),
    now,
    now + config.tokenTtlDays * DAY_MS,
  );
  return token;
}

/** The live token and the account it belongs to; expired tokens are removed on sight. */
export function findToken(db: DB, token: string, now: number): { tokenId: number; userId: number } | undefined {
  const hash = sha256(token);
  const row = db.prepare('SELECT id, user_id, expires_at FROM auth_tokens WHERE token_hash = ?').get(hash) as
    | { id: number; user_id: number; expires_at: number }
    | undefined;
  if (!row) return undefined;
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hash);
    return undefined;
  }
  return { tokenId: row.id, userId: row.user_id };
}

/** Ends one sign-in. */
export function revokeToken(db: DB, tokenId: number): void {
  db.prepare('DELETE FROM auth_tokens WHERE id = ?').run(tokenId);
}

/** Ends every sign-in of the account, except the token `keepTokenId` when given. */
export function revokeTokens(db: DB, userId: number, keepTokenId?: number): void {
  db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND id IS NOT ?').run(userId, keepTokenId ?? null);
}
