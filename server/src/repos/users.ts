import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { NotificationPrefs, User } from '@vexlo/contract';
import { isUniqueViolation, type DB } from '../db.js';
import type { UsersTable } from '../tables.js';
import { isoTime as iso } from './time.js';

export type UserRow = Selectable<UsersTable>;

export const DEFAULT_NOTIFICATION_PREFS = {
  emailNotifications: true,
  pushNotifications: true,
  weeklyReport: true,
  rankingAlerts: true,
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

export function findUserById(db: DB, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByEmail(db: DB, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

/**
 * Undefined when the address is taken (also when another request took it a moment ago). The id
 * comes from a counter, so an id is never handed out twice, even after the newest account is deleted.
 */
export function insertUser(
  db: DB,
  fields: { name: string; email: string; passwordHash: string },
  now: number,
): Promise<UserRow | undefined> {
  return db.transaction().execute(async (trx) => {
    const { last_id: id } = await trx
      .updateTable('id_counters')
      .set((eb) => ({ last_id: eb('last_id', '+', 1) }))
      .where('name', '=', 'users')
      .returning('last_id')
      .executeTakeFirstOrThrow();
    return trx
      .insertInto('users')
      .values({
        id: Number(id),
        name: fields.name,
        email: fields.email,
        password_hash: fields.passwordHash,
        created_at: iso(now),
        updated_at: iso(now),
      })
      .onConflict((conflict) => conflict.column('email').doNothing())
      .returningAll()
      .executeTakeFirst();
  });
}

/** The account's unsubscribe secret, made on first use; undefined once the account is gone. */
export async function unsubscribeSecret(db: DB, id: number): Promise<string | undefined> {
  await db
    .updateTable('users')
    .set({ unsubscribe_secret: randomBytes(32).toString('base64url') })
    .where('id', '=', id)
    .where('unsubscribe_secret', 'is', null)
    .execute();
  const row = await db.selectFrom('users').select('unsubscribe_secret').where('id', '=', id).executeTakeFirst();
  return row?.unsubscribe_secret ?? undefined;
}

/** The secret as it stands, without making one. */
export async function currentUnsubscribeSecret(db: DB, id: number): Promise<string | null> {
  const row = await db.selectFrom('users').select('unsubscribe_secret').where('id', '=', id).executeTakeFirst();
  return row?.unsubscribe_secret ?? null;
}

export async function setName(db: DB, id: number, name: string, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ name, updated_at: iso(now) })
    .where('id', '=', id)
    .execute();
}

export async function setPasswordHash(db: DB, id: number, passwordHash: string, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: iso(now) })
    .where('id', '=', id)
    .execute();
}

export async function markEmailVerified(db: DB, id: number, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ email_verified: 1, updated_at: iso(now) })
    .where('id', '=', id)
    .execute();
}

/** False when another account holds the address. */
export async function changeEmail(db: DB, id: number, email: string, now: number): Promise<boolean> {
  try {
    // Checked in the statement rather than left to the unique index: on PostgreSQL a refused write
    // would end the transaction the caller may have this in.
    const result = await db
      .updateTable('users')
      // the unsubscribe links mailed to the old address end with it
      .set({ email, email_verified: 1, unsubscribe_secret: null, updated_at: iso(now) })
      .where('id', '=', id)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('users as other')
              .select('other.id')
              .where('other.email', '=', email)
              .where('other.id', '<>', id),
          ),
        ),
      )
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  } catch (error) {
    // another account took the address at this very moment
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

export async function getNotificationPrefs(db: DB, id: number): Promise<NotificationPrefs> {
  const row = await db.selectFrom('users').select('notification_prefs').where('id', '=', id).executeTakeFirst();
  let stored: unknown = {};
  try {
    stored = JSON.parse(row?.notification_prefs ?? '{}');
  } catch {
    stored = {};
  }
  const record = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  return { ...DEFAULT_NOTIFICATION_PREFS, ...knownPrefs(record) };
}

/** The switches of the record; other keys (also in rows written before they were dropped) are left out. */
function knownPrefs(record: object): NotificationPrefs {
  const prefs: NotificationPrefs = {};
  for (const key of Object.keys(DEFAULT_NOTIFICATION_PREFS) as (keyof NotificationPrefs)[]) {
    const value = (record as Record<string, unknown>)[key];
    if (typeof value === 'boolean') prefs[key] = value;
  }
  return prefs;
}

export async function saveNotificationPrefs(db: DB, id: number, prefs: NotificationPrefs, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ notification_prefs: JSON.stringify(knownPrefs(prefs)), updated_at: iso(now) })
    .where('id', '=', id)
    .execute();
}

/** Everything of the account goes with it: every table refers to users with ON DELETE CASCADE. */
export async function deleteUser(db: DB, id: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}
