import type { DevicePlatform } from '@vexlo/contract';
import type { DB } from '../db.js';
import { MAX_DEVICES_PER_ACCOUNT } from '../limits.js';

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
export function registerDevice(
  db: DB,
  device: { userId: number; authTokenId: number; token: string; platform: DevicePlatform; now: number },
): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO push_devices (token, user_id, auth_token_id, platform, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET
         user_id = excluded.user_id, auth_token_id = excluded.auth_token_id,
         platform = excluded.platform, updated_at = excluded.updated_at`,
    ).run(device.token, device.userId, device.authTokenId, device.platform, device.now, device.now);
    db.prepare(
      `DELETE FROM push_devices WHERE user_id = ? AND id NOT IN
         (SELECT id FROM push_devices WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?)`,
    ).run(device.userId, device.userId, MAX_DEVICES_PER_ACCOUNT);
  })();
}

/** Removes the token if this account holds it; another account's device is left alone. */
export function unregisterDevice(db: DB, userId: number, token: string): void {
  db.prepare('DELETE FROM push_devices WHERE user_id = ? AND token = ?').run(userId, token);
}

/** Removes a device the push service no longer delivers to. */
export function removeDevice(db: DB, deviceId: number): void {
  db.prepare('DELETE FROM push_devices WHERE id = ?').run(deviceId);
}

/** The account's devices whose sign-in is still live. */
export function devicesOf(db: DB, userId: number, now: number): PushDevice[] {
  return db
    .prepare(
      `SELECT d.id, d.token, d.platform FROM push_devices d
       JOIN auth_tokens t ON t.id = d.auth_token_id
       WHERE d.user_id = ? AND t.expires_at > ?
       ORDER BY d.id`,
    )
    .all(userId, now) as PushDevice[];
}

export function saveTickets(db: DB, tickets: { id: string; deviceId: number }[], now: number): void {
  if (tickets.length === 0) return;
  const insert = db.prepare('INSERT OR IGNORE INTO push_tickets (id, device_id, created_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const ticket of tickets) insert.run(ticket.id, ticket.deviceId, now);
  })();
}

/** Tickets sent at or before `sentBy`, oldest first, with the device each went to. */
export function ticketsDue(db: DB, sentBy: number, limit: number): { id: string; deviceId: number }[] {
  return db
    .prepare('SELECT id, device_id AS deviceId FROM push_tickets WHERE created_at <= ? ORDER BY created_at, id LIMIT ?')
    .all(sentBy, limit) as { id: string; deviceId: number }[];
}

export function deleteTickets(db: DB, ids: string[]): void {
  const remove = db.prepare('DELETE FROM push_tickets WHERE id = ?');
  db.transaction(() => {
    for (const id of ids) remove.run(id);
  })();
}

/** Drops tickets whose receipts the service no longer keeps. */
export function deleteTicketsSentBefore(db: DB, cutoff: number): void {
  db.prepare('DELETE FROM push_tickets WHERE created_at < ?').run(cutoff);
}
