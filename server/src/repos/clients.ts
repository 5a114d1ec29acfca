import { randomUUID } from 'node:crypto';
import type { DB } from '../db.js';
import type { Client } from '@vexlo/contract';


interface ClientRow {
  id: string;
  name: string;
  contact_email: string;
  logo_url: string;
  site_count: number;
}

export interface ClientRecord extends Client {
  id: string;
  logoUrl: string;
}

function toRecord(row: ClientRow): ClientRecord {
  return {
    id: row.id,
    name: row.name,
    contactEmail: row.contact_email,
    logoUrl: row.logo_url,
    siteCount: row.site_count,
  };
}

const SELECT_WITH_COUNT = `
  SELECT c.id, c.name, c.contact_email, c.logo_url,
         (SELECT COUNT(*) FROM projects p WHERE p.client_id = c.id AND p.user_id = c.user_id) AS site_count
  FROM clients c`;

export function listClients(db: DB, userId: number): ClientRecord[] {
  const rows = db
    .prepare(`${SELECT_WITH_COUNT} WHERE c.user_id = ? ORDER BY c.created_at ASC, c.rowid ASC`)
    .all(userId) as ClientRow[];
  return rows.map(toRecord);
}

export function findClient(db: DB, userId: number, id: string): ClientRecord | undefined {
  const row = db.prepare(`${SELECT_WITH_COUNT} WHERE c.id = ? AND c.user_id = ?`).get(id, userId) as
    | ClientRow
    | undefined;
  return row && toRecord(row);
}

export function countClients(db: DB, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS count FROM clients WHERE user_id = ?').get(userId) as { count: number }).count;
}

export function createClient(db: DB, userId: number, fields: { name: string; contactEmail: string }): ClientRecord {
  const id = randomUUID();
  db.prepare('INSERT INTO clients (id, user_id, name, contact_email, created_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    userId,
    fields.name,
    fields.contactEmail,
    new Date().toISOString(),
  );
  return findClient(db, userId, id)!;
}

/** False when the account has no such client. */
export function updateClient(
  db: DB,
  userId: number,
  id: string,
  fields: { name: string; contactEmail: string },
): boolean {
  const result = db
    .prepare('UPDATE clients SET name = ?, contact_email = ? WHERE id = ? AND user_id = ?')
    .run(fields.name, fields.contactEmail, id, userId);
  return result.changes > 0;
}

export function setClientPhoto(db: DB, userId: number, id: string, logoUrl: string): boolean {
  const result = db.prepare('UPDATE clients SET logo_url = ? WHERE id = ? AND user_id = ?').run(logoUrl, id, userId);
  return result.changes > 0;
}

/** The client's sites stay in the account, unassigned. */
export function deleteClient(db: DB, userId: number, id: string): boolean {
  const result = db.prepare('DELETE FROM clients WHERE id = ? AND user_id = ?').run(id, userId);
  return result.changes > 0;
}
