import { randomBytes } from 'node:crypto';
import type { DB } from '../db.js';
import { isoTime } from './time.js';

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The project's current report token: created on first ask, kept until `renew` replaces it
 * (the old one then stops working). The project must already be known to belong to the account.
 */
export async function reportToken(
  db: DB,
  userId: number,
  projectId: string,
  renew: boolean,
  now: number,
): Promise<string> {
  if (!renew) {
    const current = await db
      .selectFrom('report_links')
      .select('token')
      .where('project_id', '=', projectId)
      .executeTakeFirst();
    if (current) return current.token;
  }
  const token = newToken();
  // Without renew, a link made by a request racing this one is kept and returned: both callers get the same link.
  const row = await db
    .insertInto('report_links')
    .values({ project_id: projectId, user_id: userId, token, created_at: isoTime(now) })
    .onConflict((conflict) =>
      renew
        ? conflict.column('project_id').doUpdateSet({ token, created_at: isoTime(now) })
        : conflict.column('project_id').doUpdateSet((eb) => ({ token: eb.ref('report_links.token') })),
    )
    .returning('token')
    .executeTakeFirstOrThrow();
  return row.token;
}

export async function findReportLink(
  db: DB,
  token: string,
): Promise<{ projectId: string; userId: number } | undefined> {
  const row = await db
    .selectFrom('report_links')
    .select(['project_id', 'user_id'])
    .where('token', '=', token)
    .executeTakeFirst();
  return row && { projectId: row.project_id, userId: row.user_id };
}
