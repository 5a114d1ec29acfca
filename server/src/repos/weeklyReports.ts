import type { DB } from '../db.js';
import { isoTime } from './time.js';

/** Verified accounts (all of them, or the one asked for; made before `madeBefore` when given), by id. */
export function verifiedAccounts(
  db: DB,
  userId?: number,
  madeBefore?: number,
): Promise<{ id: number; name: string; email: string }[]> {
  let query = db.selectFrom('users').select(['id', 'name', 'email']).where('email_verified', '=', 1);
  if (userId !== undefined) query = query.where('id', '=', userId);
  if (madeBefore !== undefined) query = query.where('created_at', '<', isoTime(madeBefore));
  return query.orderBy('id').execute();
}

/** Records the account's week as sent; false when it already was (by another run or instance). */
export async function recordWeekSent(db: DB, userId: number, week: string, now: number): Promise<boolean> {
  const recorded = await db
    .insertInto('weekly_reports_sent')
    .values({ user_id: userId, week, sent_at: now })
    .onConflict((conflict) => conflict.columns(['user_id', 'week']).doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return recorded !== undefined;
}

/** Whether the account's week is recorded as sent. */
export async function weekSent(db: DB, userId: number, week: string): Promise<boolean> {
  const row = await db
    .selectFrom('weekly_reports_sent')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('week', '=', week)
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives a claimed week back (its mail did not go out), so a later run can try again. */
export async function unrecordWeek(db: DB, userId: number, week: string): Promise<void> {
  await db.deleteFrom('weekly_reports_sent').where('user_id', '=', userId).where('week', '=', week).execute();
}
