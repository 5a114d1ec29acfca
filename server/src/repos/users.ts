import type { NotificationPrefs, User } from '@vexlo/contract';
import type { DB } from '../db.js';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  email_verified: number;
  notification_prefs: string;
  created_at: string;
}

export const DEFAULT_NOTIFICATION_PREFS = {
  emailNotifications: true,
  pushNotifications: true,
  weeklyReport: true,
} as const;

export function toUser(row: UserRow): User {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    emailVerified: row.email_verified === 1,
    createdAt: row.created_at,
  };
}

export function findUserById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/** Undefined when the address is taken (also when another request took it a moment ago). */
export function insertUser(db: DB, fields: { name: string; email: string; passwordHash: string }): UserRow | undefined {
  const now = new Date().toISOString();
  const result = db
    .prepare(
      `INSERT INTO users (name, email, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (email) DO NOTHING`,
    )
    .run(fields.name, fields.email, fields.passwordHash, now, now);
  return result.changes === 1 ? findUserById(db, Number(result.lastInsertRowid)) : undefined;
}

export function setName(db: DB, id: number, name: string): void {
  db.prepare('UPDATE users SET name = ?, updated_at = ? WHERE id = ?').run(name, new Date().toISOString(), id);
}

export function setPasswordHash(db: DB, id: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, new Date().toISOString(), id);
}

export function markEmailVerified(db: DB, id: number): void {
  db.prepare('UPDATE users SET email_verified = 1, updated_at = ? WHERE id = ?').run(new Date().toISOString(), id);
}

/** False when another account holds the address. */
export function changeEmail(db: DB, id: number, email: string): boolean {
  const result = db
    .prepare(
      `UPDATE OR IGNORE users SET email = ?, email_verified = 1, updated_at = ? WHERE id = ?`,
    )
    .run(email, new Date().toISOString(), id);
  return result.changes === 1;
}

export function getNotificationPrefs(db: DB, id: number): NotificationPrefs {
  const row = db.prepare('SELECT notification_prefs FROM users WHERE id = ?').get(id) as
    | { notification_prefs: string }
    | undefined;
  let stored: unknown = {};
  try {
    stored = JSON.parse(row?.notification_prefs ?? '{}');
  } catch {
    stored = {};
  }
  const record = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  return { ...DEFAULT_NOTIFICATION_PREFS, ...knownPrefs(record) };
}

/** The three switches of the record; other keys (also in rows written before they were dropped) are left out. */
function knownPrefs(record: object): NotificationPrefs {
  const prefs: NotificationPrefs = {};
  for (const key of Object.keys(DEFAULT_NOTIFICATION_PREFS) as (keyof NotificationPrefs)[]) {
    const value = (record as Record<string, unknown>)[key];
    if (typeof value === 'boolean') prefs[key] = value;
  }
  return prefs;
}

export function saveNotificationPrefs(db: DB, id: number, prefs: NotificationPrefs): void {
  db.prepare('UPDATE users SET notification_prefs = ?, updated_at = ? WHERE id = ?').run(
    JSON.stringify(knownPrefs(prefs)),
    new Date().toISOString(),
    id,
  );
}

/** Everything of the account goes with it: every table refers to users with ON DELETE CASCADE. */
export function deleteUser(db: DB, id: number): void {
  db.prepare('DELETE FROM users WHERE id = ?').run(id);
}
