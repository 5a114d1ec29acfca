import type { DB } from '../db.js';

/** How many mails went to the address (its hash) since `since`. */
export async function mailsSentSince(db: DB, recipientHash: string, since: number): Promise<number> {
  const { count } = await db
    .selectFrom('mail_sends')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('recipient_hash', '=', recipientHash)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Notes a mail to the address, dropping the notes older than `keepSince`. */
export async function recordMailSent(db: DB, recipientHash: string, now: number, keepSince: number): Promise<void> {
  await db.deleteFrom('mail_sends').where('sent_at', '<=', keepSince).execute();
  await db.insertInto('mail_sends').values({ recipient_hash: recipientHash, sent_at: now }).execute();
}
