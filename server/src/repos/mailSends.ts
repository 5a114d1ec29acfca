import { lockKey, type DB } from '../db.js';

/**
 * Notes a mail to the address (its hash) unless `cap` mails went to it since `since`; false when
 * over the cap. Counted and noted in one locked step, so requests racing on any instance cannot
 * all pass. Notes older than `since` go on the way.
 */
export function claimMailSend(
  db: DB,
  recipientHash: string,
  now: number,
  since: number,
  cap: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `mail-sends:${recipientHash}`);
    // a write first, which gives a SQLite transaction the write lock at once
    await trx.deleteFrom('mail_sends').where('sent_at', '<=', since).execute();
    const { count } = await trx
      .selectFrom('mail_sends')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('recipient_hash', '=', recipientHash)
      .where('sent_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(count) >= cap) return false;
    await trx.insertInto('mail_sends').values({ recipient_hash: recipientHash, sent_at: now }).execute();
    return true;
  });
}
