import type { MonthlyReport } from '@vexlo/contract';
import type { DB } from '../db.js';

/** Attempts a client's mail of a site gets in a month before it is left as failed. */
export const MONTHLY_ATTEMPTS = 5;
/** A claim whose instance died is taken over after this long. */
export const CLAIM_STALE_MS = 10 * 60_000;

export interface MonthlyClient {
  clientId: string;
  userId: number;
  clientName: string;
  contactEmail: string;
  day: number;
}

/** Clients with the monthly mail on whose day has come by `dayOfMonth`. */
export async function clientsDue(db: DB, dayOfMonth: number): Promise<MonthlyClient[]> {
  const rows = await db
    .selectFrom('clients')
    .select(['id', 'user_id', 'name', 'contact_email', 'monthly_day'])
    .where('monthly_report', '=', 1)
    .where('monthly_day', '<=', dayOfMonth)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    clientId: row.id,
    userId: Number(row.user_id),
    clientName: row.name,
    contactEmail: row.contact_email,
    day: row.monthly_day,
  }));
}

export async function clientSiteIds(db: DB, userId: number, clientId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('projects')
    .select('id')
    .where('user_id', '=', userId)
    .where('client_id', '=', clientId)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Claims a client's mail of a site for a month: true for the one caller that may send it now. A first claim inserts
 * the row (the primary key lets one instance win); a failed send with attempts left, or a claim whose instance died,
 * is taken over by one conditional update.
 */
export async function claimMonthlySend(
  db: DB,
  clientId: string,
  projectId: string,
  month: string,
  now: number,
): Promise<boolean> {
  const inserted = await db
    .insertInto('client_monthly_sends')
    .values({ client_id: clientId, project_id: projectId, month, state: 'sending', claimed_at: now })
    .onConflict((conflict) => conflict.columns(['client_id', 'project_id', 'month']).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return true;
  const retaken = await db
    .updateTable('client_monthly_sends')
    .set((eb) => ({ state: 'sending', claimed_at: now, attempts: eb('attempts', '+', 1) }))
    .where('client_id', '=', clientId)
    .where('project_id', '=', projectId)
    .where('month', '=', month)
    .where('attempts', '<', MONTHLY_ATTEMPTS)
    .where((eb) =>
      eb.or([
        eb('state', '=', 'failed'),
        eb.and([eb('state', '=', 'sending'), eb('claimed_at', '<', now - CLAIM_STALE_MS)]),
      ]),
    )
    .executeTakeFirst();
  return Number(retaken.numUpdatedRows) > 0;
}

export async function markMonthlySent(db: DB, clientId: string, projectId: string, month: string, now: number) {
  await db
    .updateTable('client_monthly_sends')
    .set({ state: 'sent', sent_at: now, error: null })
    .where('client_id', '=', clientId)
    .where('project_id', '=', projectId)
    .where('month', '=', month)
    .execute();
}

export async function markMonthlyFailed(db: DB, clientId: string, projectId: string, month: string, error: string) {
  await db
    .updateTable('client_monthly_sends')
    .set({ state: 'failed', error })
    .where('client_id', '=', clientId)
    .where('project_id', '=', projectId)
    .where('month', '=', month)
    .execute();
}

/** The client's monthly mail as its screen shows it. */
export async function monthlyReportOf(db: DB, userId: number, clientId: string): Promise<MonthlyReport | undefined> {
  const client = await db
    .selectFrom('clients')
    .select(['monthly_report', 'monthly_day'])
    .where('id', '=', clientId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!client) return undefined;
  const [sent, latest] = await Promise.all([
    db
      .selectFrom('client_monthly_sends')
      .select((eb) => eb.fn.max('sent_at').as('at'))
      .where('client_id', '=', clientId)
      .where('state', '=', 'sent')
      .executeTakeFirst(),
    db
      .selectFrom('client_monthly_sends')
      .select((eb) => eb.fn.max('month').as('month'))
      .where('client_id', '=', clientId)
      .executeTakeFirst(),
  ]);
  // a failure of an earlier month is over once a later month's mails went out
  const failed = latest?.month
    ? await db
        .selectFrom('client_monthly_sends')
        .select('error')
        .where('client_id', '=', clientId)
        .where('month', '=', latest.month)
        .where('state', '=', 'failed')
        .orderBy('claimed_at', 'desc')
        .limit(1)
        .executeTakeFirst()
    : undefined;
  const at = sent?.at === null || sent?.at === undefined ? null : Number(sent.at);
  return {
    enabled: client.monthly_report === 1,
    day: client.monthly_day,
    lastSentAt: at === null ? null : new Date(at).toISOString(),
    lastError: failed?.error ?? null,
  };
}

export async function setMonthlyReport(
  db: DB,
  userId: number,
  clientId: string,
  settings: { enabled: boolean; day: number },
): Promise<boolean> {
  const result = await db
    .updateTable('clients')
    .set({ monthly_report: settings.enabled ? 1 : 0, monthly_day: settings.day })
    .where('id', '=', clientId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The unsubscribe link's end: that client's monthly mail only. */
export async function stopMonthlyReport(db: DB, clientId: string): Promise<void> {
  await db.updateTable('clients').set({ monthly_report: 0 }).where('id', '=', clientId).execute();
}
