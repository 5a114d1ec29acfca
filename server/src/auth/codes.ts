import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db.js';
import {
  addCodeFailure,
  countCodeFailures,
  findCodeByLink,
  hasLiveCode,
  replaceCode,
  takeCodeTry,
  type CodePurpose,
  type CodeRow,
} from '../repos/emailCodes.js';
import { sha256, randomToken } from './tokens.js';

export type { CodePurpose, CodeRow };

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_CODE_TRIES = 5;
/** Wrong codes one account may send per purpose within the window, whatever codes it asked for. */
export const MAX_FAILED_CODES = 10;
export const FAILED_CODES_WINDOW_MS = 24 * 60 * 60 * 1000;

export type CodeCheck =
  { ok: true; row: CodeRow } | { ok: false; reason: 'expired' | 'incorrect' | 'locked' | 'too_many' };

/**
 * Whom failed tries are counted against across codes (see migration 003): the signed-in account for
 * its own codes. Reset codes are counted per client instead (`resetClientSubject`), by the route: a
 * count per account would let anyone lock its owner out, and would tell which addresses have one.
 */
function failureSubject(purpose: CodePurpose, user: { id: number }): string | null {
  return purpose === 'reset' ? null : `${purpose}:${user.id}`;
}

/** The client address that sends reset codes, as its wrong codes are counted. */
export function resetClientSubject(clientAddress: string): string {
  return `reset-client:${sha256(clientAddress)}`;
}

export async function tooManyFailures(db: DB, now: number, subject: string): Promise<boolean> {
  return (await countCodeFailures(db, subject, now - FAILED_CODES_WINDOW_MS)) >= MAX_FAILED_CODES;
}

export async function recordFailure(db: DB, now: number, subject: string): Promise<void> {
  await addCodeFailure(db, subject, now, now - FAILED_CODES_WINDOW_MS);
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
export async function issueCode(
  db: DB,
  now: number,
  userId: number,
  purpose: CodePurpose,
  options: { linkTtlMs?: number; newEmail?: string } = {},
): Promise<{ code: string; linkToken: string | undefined }> {
  const code = sixDigits();
  const salt = randomBytes(16).toString('hex');
  const linkToken = options.linkTtlMs ? randomToken() : undefined;
  await replaceCode(db, userId, purpose, {
    code_salt: salt,
    code_hash: hashCode(salt, code),
    code_expires_at: now + CODE_TTL_MS,
    failed_attempts: 0,
    link_hash: linkToken ? sha256(linkToken) : null,
    link_expires_at: linkToken && options.linkTtlMs ? now + options.linkTtlMs : null,
    new_email: options.newEmail ?? null,
    created_at: now,
  });
  return { code, linkToken };
}

/**
 * Checks a typed code. Each check takes one of the code's tries before it compares, in one update in
 * the database: however many checks arrive at once, on any instance and from any address, at most
 * `MAX_CODE_TRIES` are compared, and once they are used the code is void for everyone (a right code
 * ends with its use). Wrong verify and e-mail change codes also count for the account across codes:
 * past the day's limit every code is refused.
 */
export async function checkCode(
  db: DB,
  now: number,
  user: { id: number },
  purpose: CodePurpose,
  code: string,
): Promise<CodeCheck> {
  const subject = failureSubject(purpose, user);
  if (subject && (await tooManyFailures(db, now, subject))) return { ok: false, reason: 'too_many' };
  const row = await takeCodeTry(db, user.id, purpose, now, MAX_CODE_TRIES);
  if (!row) return { ok: false, reason: (await hasLiveCode(db, user.id, purpose, now)) ? 'locked' : 'expired' };

  const given = Buffer.from(hashCode(row.code_salt, code), 'hex');
  if (/^\d{6}$/.test(code) && timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) return { ok: true, row };
  if (subject) await recordFailure(db, now, subject);
  return { ok: false, reason: row.failed_attempts >= MAX_CODE_TRIES ? 'locked' : 'incorrect' };
}

/** The live row an e-mail link token belongs to. */
export async function findByLink(
  db: DB,
  now: number,
  purpose: CodePurpose,
  token: string,
): Promise<CodeRow | undefined> {
  if (!token) return undefined;
  const row = await findCodeByLink(db, sha256(token), purpose);
  if (!row || row.link_expires_at === null || row.link_expires_at <= now) return undefined;
  return row;
}
