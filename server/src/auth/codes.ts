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

const CODE_COLUMNS = [
  'id',
  'user_id',
  'purpose',
  'code_salt',
  'code_hash',
  'code_expires_at',
  'failed_attempts',
  'link_expires_at',
  'new_email',
] as const;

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
  const { count } = await db
    .selectFrom('code_failures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('subject', '=', subject)
    .where('failed_at', '>', now - FAILED_CODES_WINDOW_MS)
    .executeTakeFirstOrThrow();
  return Number(count) >= MAX_FAILED_CODES;
}

export async function recordFailure(db: DB, now: number, subject: string): Promise<void> {
  await db
    .deleteFrom('code_failures')
    .where('failed_at', '<=', now - FAILED_CODES_WINDOW_MS)
    .execute();
  await db.insertInto('code_failures').values({ subject, failed_at: now }).execute();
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
  const fields = {
    code_salt: salt,
    code_hash: hashCode(salt, code),
    code_expires_at: now + CODE_TTL_MS,
    failed_attempts: 0,
    link_hash: linkToken ? sha256(linkToken) : null,
    link_expires_at: linkToken && options.linkTtlMs ? now + options.linkTtlMs : null,
    new_email: options.newEmail ?? null,
    created_at: now,
  };
  await db
    .insertInto('email_codes')
    .values({ user_id: userId, purpose, ...fields })
    .onConflict((conflict) => conflict.columns(['user_id', 'purpose']).doUpdateSet(fields))
    .execute();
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
  const row = await db
    .updateTable('email_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('user_id', '=', user.id)
    .where('purpose', '=', purpose)
    .where('code_expires_at', '>', now)
    .where('failed_attempts', '<', MAX_CODE_TRIES)
    .returning(CODE_COLUMNS)
    .executeTakeFirst();
  if (!row) {
    const live = await db
      .selectFrom('email_codes')
      .select('id')
      .where('user_id', '=', user.id)
      .where('purpose', '=', purpose)
      .where('code_expires_at', '>', now)
      .executeTakeFirst();
    return { ok: false, reason: live ? 'locked' : 'expired' };
  }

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
  const row = await db
    .selectFrom('email_codes')
    .select(CODE_COLUMNS)
    .where('link_hash', '=', sha256(token))
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  if (!row || row.link_expires_at === null || row.link_expires_at <= now) return undefined;
  return row;
}

/** Codes and links are single use: using either removes both. False when another use took it first. */
export async function consumeCode(db: DB, id: number): Promise<boolean> {
  const result = await db.deleteFrom('email_codes').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Ends every pending code and link of the account, whatever it was for. */
export async function endCodes(db: DB, userId: number): Promise<void> {
  await db.deleteFrom('email_codes').where('user_id', '=', userId).execute();
}
