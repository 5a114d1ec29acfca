import type { DB } from '../db.js';

export type CodePurpose = 'verify' | 'reset' | 'email_change';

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

/** A code as it is stored: its salted hash, its lifetime, and the hash of its e-mail link when it has one. */
export interface NewCode {
  code_salt: string;
  code_hash: string;
  code_expires_at: number;
  failed_attempts: number;
  link_hash: string | null;
  link_expires_at: number | null;
  new_email: string | null;
  created_at: number;
}

/** Wrong codes counted against `subject` after `since`. */
export async function countCodeFailures(db: DB, subject: string, since: number): Promise<number> {
  const { count } = await db
    .selectFrom('code_failures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('subject', '=', subject)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Counts a wrong code against `subject`, and forgets every one at or before `forgetUntil`. */
export async function addCodeFailure(db: DB, subject: string, now: number, forgetUntil: number): Promise<void> {
  await db.deleteFrom('code_failures').where('failed_at', '<=', forgetUntil).execute();
  await db.insertInto('code_failures').values({ subject, failed_at: now }).execute();
}

/** Stores the account's code for the purpose, in place of any earlier one. */
export async function replaceCode(db: DB, userId: number, purpose: CodePurpose, code: NewCode): Promise<void> {
  await db
    .insertInto('email_codes')
    .values({ user_id: userId, purpose, ...code })
    .onConflict((conflict) => conflict.columns(['user_id', 'purpose']).doUpdateSet(code))
    .execute();
}

/**
 * Takes one try of the account's live code for the purpose, in one update, and answers the code
 * as it is after: undefined when there is no live code or its `maxTries` are used.
 */
export async function takeCodeTry(
  db: DB,
  userId: number,
  purpose: CodePurpose,
  now: number,
  maxTries: number,
): Promise<CodeRow | undefined> {
  return db
    .updateTable('email_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('code_expires_at', '>', now)
    .where('failed_attempts', '<', maxTries)
    .returning(CODE_COLUMNS)
    .executeTakeFirst();
}

/** Whether the account has a code for the purpose that has not expired (its tries used or not). */
export async function hasLiveCode(db: DB, userId: number, purpose: CodePurpose, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('email_codes')
    .select('id')
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('code_expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

/** The code whose e-mail link has this hash, for the purpose (expired or not). */
export function findCodeByLink(db: DB, linkHash: string, purpose: CodePurpose): Promise<CodeRow | undefined> {
  return db
    .selectFrom('email_codes')
    .select(CODE_COLUMNS)
    .where('link_hash', '=', linkHash)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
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
