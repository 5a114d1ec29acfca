import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db.js';
import { sha256, randomToken } from './tokens.js';

export type CodePurpose = 'verify' | 'reset' | 'email_change';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_CODE_TRIES = 5;
/** Wrong codes one account may send per purpose within the window, whatever codes it asked for. */
export const MAX_FAILED_CODES = 10;
export const FAILED_CODES_WINDOW_MS = 24 * 60 * 60 * 1000;

export interface CodeRow {
  id: number;
  user_id: number;
  purpose: CodePurpose;
  code_salt: string;
  code_hash: string;
  code_expires_at: number;
  failed_attempts: number;
  link_expires_at: number | null;
  new_email: string | null;
}

export type CodeCheck =
  | { ok: true; row: CodeRow }
  | { ok: false; reason: 'expired' | 'incorrect' | 'locked' | 'too_many' };

/** Whom failed tries are counted against (see migration 003). */
export function failureSubject(purpose: CodePurpose, user: { id: number; email: string }): string {
  return purpose === 'reset' ? resetSubject(user.email) : `${purpose}:${user.id}`;
}

export function resetSubject(email: string): string {
  return `reset:${sha256(email)}`;
}

export function tooManyFailures(db: DB, now: number, subject: string): boolean {
  const { count } = db
    .prepare('SELECT COUNT(*) AS count FROM code_failures WHERE subject = ? AND failed_at > ?')
    .get(subject, now - FAILED_CODES_WINDOW_MS) as { count: number };
  return count >= MAX_FAILED_CODES;
}

export function recordFailure(db: DB, now: number, subject: string): void {
  db.prepare('DELETE FROM code_failures WHERE failed_at <= ?').run(now - FAILED_CODES_WINDOW_MS);
  db.prepare('INSERT INTO code_failures (subject, failed_at) VALUES (?, ?)').run(subject, now);
}

function hashCode(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * A fresh code (and, with linkTtlMs, an e-mail link token) for the account and purpose; it replaces any
 * earlier one, so only the newest e-mail works.
 */
export function issueCode(
  db: DB,
  now: number,
  userId: number,
  purpose: CodePurpose,
  options: { linkTtlMs?: number; newEmail?: string } = {},
): { code: string; linkToken: string | undefined } {
  const code = sixDigits();
  const salt = randomBytes(16).toString('hex');
  const linkToken = options.linkTtlMs ? randomToken() : undefined;
  db.prepare(
    `INSERT INTO email_codes
       (user_id, purpose, code_salt, code_hash, code_expires_at, failed_attempts, link_hash, link_expires_at, new_email, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?)
     ON CONFLICT (user_id, purpose) DO UPDATE SET
       code_salt = excluded.code_salt, code_hash = excluded.code_hash, code_expires_at = excluded.code_expires_at,
       failed_attempts = 0, link_hash = excluded.link_hash, link_expires_at = excluded.link_expires_at,
       new_email = excluded.new_email, created_at = excluded.created_at`,
  ).run(
    userId,
    purpose,
    salt,
    hashCode(salt, code),
    now + CODE_TTL_MS,
    linkToken ? sha256(linkToken) : null,
    linkToken && options.linkTtlMs ? now + options.linkTtlMs : null,
    options.newEmail ?? null,
    now,
  );
  return { code, linkToken };
}

/**
 * Checks a typed code; a wrong one counts as a try, and the last allowed wrong try voids the code.
 * Wrong tries also count for the account across codes: past the day's limit every code is refused.
 */
export function checkCode(
  db: DB,
  now: number,
  user: { id: number; email: string },
  purpose: CodePurpose,
  code: string,
): CodeCheck {
  const subject = failureSubject(purpose, user);
  if (tooManyFailures(db, now, subject)) return { ok: false, reason: 'too_many' };
  const row = db.prepare('SELECT * FROM email_codes WHERE user_id = ? AND purpose = ?').get(user.id, purpose) as
    | CodeRow
    | undefined;
  if (!row || row.code_expires_at <= now) return { ok: false, reason: 'expired' };
  if (row.failed_attempts >= MAX_CODE_TRIES) return { ok: false, reason: 'locked' };

  const given = Buffer.from(hashCode(row.code_salt, code), 'hex');
  if (/^\d{6}$/.test(code) && timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) return { ok: true, row };

  const tries = row.failed_attempts + 1;
  db.prepare('UPDATE email_codes SET failed_attempts = ? WHERE id = ?').run(tries, row.id);
  recordFailure(db, now, subject);
  return { ok: false, reason: tries >= MAX_CODE_TRIES ? 'locked' : 'incorrect' };
}

/** The live row an e-mail link token belongs to. */
export function findByLink(db: DB, now: number, purpose: CodePurpose, token: string): CodeRow | undefined {
  if (!token) return undefined;
  const row = db.prepare('SELECT * FROM email_codes WHERE link_hash = ? AND purpose = ?').get(sha256(token), purpose) as
    | CodeRow
    | undefined;
  if (!row || row.link_expires_at === null || row.link_expires_at <= now) return undefined;
  return row;
}

/** Codes and links are single use: using either removes both. */
export function consumeCode(db: DB, id: number): void {
  db.prepare('DELETE FROM email_codes WHERE id = ?').run(id);
}

/** Ends every pending code and link of the account, whatever it was for. */
export function endCodes(db: DB, userId: number): void {
  db.prepare('DELETE FROM email_codes WHERE user_id = ?').run(userId);
}
