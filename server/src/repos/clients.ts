import { randomUUID } from 'node:crypto';
import type { Client } from '@vexlo/contract';
import type { DB } from '../db.js';
import { isoTime } from './time.js';

export interface ClientRecord extends Client {
  id: string;
  logoUrl: string;
}

function selectWithCount(db: DB) {
  return db
    .selectFrom('clients as c')
    .select((eb) => [
      'c.id',
      'c.name',
      'c.contact_email',
      'c.logo_url',
      eb
        .selectFrom('projects as p')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('p.client_id', '=', 'c.id')
        .whereRef('p.user_id', '=', 'c.user_id')
        .as('site_count'),
    ]);
}

function toRecord(row: {
  id: string;
  name: string;
  contact_email: string;
  logo_url: string;
  site_count: number | null;
}): ClientRecord {
  return {
    id: row.id,
    name: row.name,
    contactEmail: row.contact_email,
    logoUrl: row.logo_url,
    siteCount: Number(row.site_count ?? 0),
  };
}

export async function listClients(db: DB, userId: number): Promise<ClientRecord[]> {
  const rows = await selectWithCount(db)
    .where('c.user_id', '=', userId)
    .orderBy('c.created_at')
    .orderBy('c.rowid')
    .execute();
  return rows.map(toRecord);
}

export async function findClient(db: DB, userId: number, id: string): Promise<ClientRecord | undefined> {
  const row = await selectWithCount(db).where('c.id', '=', id).where('c.user_id', '=', userId).executeTakeFirst();
  return row && toRecord(row);
}

export async function countClients(db: DB, userId: number): Promise<number> {
  const row = await db
    .selectFrom('clients')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function createClient(
  db: DB,
  userId: number,
  fields: { name: string; contactEmail: string },
  now: number,
): Promise<ClientRecord> {
  const id = randomUUID();
  await db
    .insertInto('clients')
    .values({ id, user_id: userId, name: fields.name, contact_email: fields.contactEmail, created_at: isoTime(now) })
    .execute();
  return (await findClient(db, userId, id))!;
}

/** False when the account has no such client. */
export async function updateClient(
  db: DB,
  userId: number,
  id: string,
  fields: { name: string; contactEmail: string },
): Promise<boolean> {
  const result = await db
    .updateTable('clients')
    .set({ name: fields.name, contact_email: fields.contactEmail })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function setClientPhoto(db: DB, userId: number, id: string, logoUrl: string): Promise<boolean> {
  const result = await db
    .updateTable('clients')
    .set({ logo_url: logoUrl })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The client's sites stay in the account, unassigned. */
export async function deleteClient(db: DB, userId: number, id: string): Promise<boolean> {
  const result = await db.deleteFrom('clients').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
