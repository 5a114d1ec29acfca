import { hash, randomBytes } from 'node:crypto';
import type { AppConfig } from '../config.js';
import type { DB } from '../db.js';
import { findLiveSignIn, findLiveToken, insertToken, type SignIn } from '../repos/tokens.js';

export type { SignIn };

const DAY_MS = 24 * 60 * 60 * 1000;

export function sha256(value: string): string {
  return hash('sha256', value, 'hex');
}

/** 256 random bits, URL-safe. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A new sign-in token for the account; only its hash is stored. */
export async function issueToken(db: DB, config: AppConfig, userId: number): Promise<string> {
  const token = randomToken();
  const now = config.now();
  await insertToken(db, {
    userId,
    tokenHash: sha256(token),
    createdAt: now,
    expiresAt: now + config.tokenTtlDays * DAY_MS,
  });
  return token;
}

/** The live token and the account it belongs to; expired tokens are removed on sight. */
export function findToken(
  db: DB,
  token: string,
  now: number,
): Promise<{ tokenId: number; userId: number } | undefined> {
  return findLiveToken(db, sha256(token), now);
}

/** The live token, its account and the account's active site (see `findLiveSignIn`). */
export function findSignIn(db: DB, token: string, now: number): Promise<SignIn | undefined> {
  return findLiveSignIn(db, sha256(token), now);
}
