import { sql } from 'kysely';
import type { DevicePlatform } from '@vexlo/contract';
import type { DB } from '../db.js';
import { MAX_DEVICES_PER_ACCOUNT } from '../accountQuotas.js';

export interface PushDevice {
  id: number;
  token: string;
  platform: DevicePlatform;
}

/**
 * Registers the phone's push token for the account and the sign-in that sent it. The same token
 * again only refreshes its row; a token another account held moves over to this one. Beyond the
 * account's cap, the device heard from least recently goes.
 */
export async function registerDevice(
  db: DB,
  device: { userId: number; authTokenId: number; token: string; platform: DevicePlatform; now: number },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const fields = {
      user_id: device.userId,
      auth_token_id: device.authTokenId,
      platform: device.platform,
      updated_at: device.now,
    };
    await trx
      .insertInto('push_devices')
      .values({ token: device.token, created_at: device.now, ...fields })
      .onConflict((conflict) => conflict.column('token').doUpdateSet(fields))
      .execute();
    await trx
      .deleteFrom('push_devices')
      .where('user_id', '=', device.userId)
      .where('id', 'not in', (eb) =>
        eb
          .selectFrom('push_devices')
          .select('id')
          .where('user_id', '=', device.userId)
          .orderBy('updated_at', 'desc')
          .orderBy('id', 'desc')
          .limit(sql.lit(MAX_DEVICES_PER_ACCOUNT)),
      )
      .execute();
  });
}

/** Removes the token if this account holds it; another account's device is left alone. */
export async function unregisterDevice(db: DB, userId: number, token: string): Promise<void> {
  await db.deleteFrom('push_devices').where('user_id', '=', userId).where('token', '=', token).execute();
}

/** Removes a device the push service no longer delivers to. */
export async function removeDevice(db: DB, deviceId: number): Promise<void> {
  await db.deleteFrom('push_devices').where('id', '=', deviceId).execute();
}

/** The account's devices whose sign-in is still live. */
export function devicesOf(db: DB, userId: number, now: number): Promise<PushDevice[]> {
  return db
    .selectFrom('push_devices as d')
    .innerJoin('auth_tokens as t', 't.id', 'd.auth_token_id')
    .select(['d.id', 'd.token', 'd.platform'])
    .where('d.user_id', '=', userId)
    .where('t.expires_at', '>', now)
    .orderBy('d.id')
    .execute();
}

export async function saveTickets(db: DB, tickets: { id: string; deviceId: number }[], now: number): Promise<void> {
  if (tickets.length === 0) return;
  await db
    .insertInto('push_tickets')
    .values(tickets.map((ticket) => ({ id: ticket.id, device_id: ticket.deviceId, created_at: now })))
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
}

/** Tickets sent at or before `sentBy`, oldest first, with the device each went to. */
export function ticketsDue(db: DB, sentBy: number, limit: number): Promise<{ id: string; deviceId: number }[]> {
  return db
    .selectFrom('push_tickets')
    .select(['id', 'device_id as deviceId'])
    .where('created_at', '<=', sentBy)
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute();
}

export async function deleteTickets(db: DB, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom('push_tickets').where('id', 'in', ids).execute();
}

/** Drops tickets whose receipts the service no longer keeps. */
export async function deleteTicketsSentBefore(db: DB, cutoff: number): Promise<void> {
  await db.deleteFrom('push_tickets').where('created_at', '<', cutoff).execute();
}
