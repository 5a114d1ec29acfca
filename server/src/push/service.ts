import type { FastifyBaseLogger } from 'fastify';
import { ANDROID_PUSH_CHANNEL_ID } from '@vexlo/contract';
import type { AppConfig } from '../config.js';
import type { DB } from '../db.js';
import { createPushProvider, type PushMessage, type PushProvider } from '../providers/push/index.js';
import {
  deleteTickets,
  deleteTicketsSentBefore,
  devicesOf,
  removeDevice,
  saveTickets,
  ticketsDue,
  type PushDevice,
} from '../repos/devices.js';
import { getNotificationPrefs } from '../repos/users.js';
import type { Notification } from './messages.js';

/** Receipts are read this long after sending, once the phone's own push service has answered. */
export const RECEIPT_DELAY_MS = 15 * 60 * 1000;
/** The push service keeps receipts a day; tickets older than that are dropped unread. */
export const RECEIPTS_KEPT_MS = 24 * 60 * 60 * 1000;
const TICKETS_PER_CHECK = 10_000;
const NOT_REGISTERED = 'DeviceNotRegistered';

/** The push service's message as it may be logged: it can quote the phone's push token. */
function withoutTokens(message: string | undefined): string | undefined {
  return message?.replace(/Expo(?:nent)?PushToken\[[^\]]*\]/g, 'ExpoPushToken[…]');
}

export interface PushRecipient {
  userId: number;
  notification: Notification;
}

export interface ReceiptCheck {
  checked: number;
  /** Devices removed because the push service no longer reaches them. */
  removed: number;
}

export interface PushService {
  /**
   * Sends each notification to every live device of its account, when the account's push switch
   * is on. Nothing waits for it and it never fails: a failure is only logged.
   */
  notify(recipients: PushRecipient[]): void;
  /** Reads the receipts that are due and removes the devices the service no longer delivers to. */
  checkReceipts(): Promise<ReceiptCheck>;
  /** Settles once every send started so far has ended. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

export function createPushService(deps: {
  db: DB;
  config: AppConfig;
  log: FastifyBaseLogger;
  provider?: PushProvider | null;
}): PushService {
  const { db, config, log } = deps;
  const provider = deps.provider !== undefined ? deps.provider : createPushProvider(config.push);
  const shutdown = new AbortController();
  const pending = new Set<Promise<void>>();

  function track(work: Promise<void>): void {
    pending.add(work);
    void work.finally(() => pending.delete(work));
  }

  async function send(push: PushProvider, recipients: PushRecipient[]): Promise<void> {
    const now = config.now();
    const targets: { device: PushDevice; message: PushMessage }[] = [];
    for (const { userId, notification } of recipients) {
      if ((await getNotificationPrefs(db, userId)).pushNotifications !== true) continue;
      for (const device of await devicesOf(db, userId, now)) {
        targets.push({
          device,
          message: {
            to: device.token,
            title: notification.title,
            body: notification.body,
            data: notification.data,
            sound: 'default',
            priority: 'high',
            channelId: ANDROID_PUSH_CHANNEL_ID,
          },
        });
      }
    }
    if (targets.length === 0) return;

    const tickets = await push.send(
      targets.map((target) => target.message),
      shutdown.signal,
    );
    // the server closed its database meanwhile
    if (shutdown.signal.aborted) return;
    const taken: { id: string; deviceId: number }[] = [];
    for (const [index, ticket] of tickets.entries()) {
      const { device } = targets[index]!;
      if (ticket.status === 'ok') {
        taken.push({ id: ticket.id, deviceId: device.id });
      } else if (ticket.details?.error === NOT_REGISTERED) {
        await removeDevice(db, device.id);
      } else {
        log.warn(
          { deviceId: device.id, error: ticket.details?.error, message: withoutTokens(ticket.message) },
          'push message refused',
        );
      }
    }
    await saveTickets(db, taken, config.now());
  }

  return {
    notify(recipients) {
      if (!provider || recipients.length === 0 || shutdown.signal.aborted) return;
      track(
        send(provider, recipients).catch((error: unknown) => {
          if (!shutdown.signal.aborted) log.error({ err: error }, 'push notifications not sent');
        }),
      );
    },

    async checkReceipts() {
      const result: ReceiptCheck = { checked: 0, removed: 0 };
      if (!provider) return result;
      const now = config.now();
      await deleteTicketsSentBefore(db, now - RECEIPTS_KEPT_MS);
      const due = await ticketsDue(db, now - RECEIPT_DELAY_MS, TICKETS_PER_CHECK);
      if (due.length === 0) return result;
      const receipts = await provider.receipts(
        due.map((ticket) => ticket.id),
        shutdown.signal,
      );
      if (shutdown.signal.aborted) return result;
      const read: string[] = [];
      const gone = new Set<number>();
      for (const ticket of due) {
        const receipt = receipts.get(ticket.id);
        if (!receipt) continue;
        read.push(ticket.id);
        if (receipt.status === 'ok') continue;
        if (receipt.details?.error === NOT_REGISTERED) gone.add(ticket.deviceId);
        else
          log.warn(
            { deviceId: ticket.deviceId, error: receipt.details?.error, message: withoutTokens(receipt.message) },
            'push not delivered',
          );
      }
      await deleteTickets(db, read);
      for (const deviceId of gone) await removeDevice(db, deviceId);
      result.checked = read.length;
      result.removed = gone.size;
      return result;
    },

    async idle() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },

    async close() {
      shutdown.abort();
      await this.idle();
    },
  };
}

/** Reads the push receipts every quarter hour (the server process; tests call the check directly). */
export function startReceiptChecks(push: PushService, log: FastifyBaseLogger): { stop(): void } {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    push
      .checkReceipts()
      .catch((error: unknown) => log.error({ err: error }, 'push receipts not read'))
      .finally(() => {
        running = false;
      });
  }, RECEIPT_DELAY_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
