import { setTimeout as sleep } from 'node:timers/promises';
import type { PushSettings } from '../../config.js';
import type { PushFailure, PushMessage, PushProvider, PushReceipt, PushTicket } from './types.js';

/** The service takes at most 100 messages per send and 1,000 ids per receipts request. */
export const SEND_BATCH_SIZE = 100;
export const RECEIPTS_BATCH_SIZE = 1000;
/** A refused or failed request is tried this many times in all. */
export const ATTEMPTS = 4;
const TIME_LIMIT_MS = 15_000;
const LONGEST_RETRY_AFTER_MS = 60_000;

const SEND_PATH = '/--/api/v2/push/send';
const RECEIPTS_PATH = '/--/api/v2/push/getReceipts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function failure(message: string, code?: string): PushFailure {
  return code ? { status: 'error', message, details: { error: code } } : { status: 'error', message };
}

/** A ticket or receipt as the service wrote it; anything else counts as a failure. */
function readOutcome(value: unknown): { status: 'ok'; id?: string } | PushFailure {
  if (!isRecord(value)) return failure('The push service gave no answer for this message.');
  if (value.status === 'ok') return typeof value.id === 'string' ? { status: 'ok', id: value.id } : { status: 'ok' };
  const message = typeof value.message === 'string' ? value.message : 'The push service refused this message.';
  const code = isRecord(value.details) && typeof value.details.error === 'string' ? value.details.error : undefined;
  return failure(message, code);
}

/** The service's `errors` list of a refused request, as one line for the log. */
async function refusalText(response: Response): Promise<string> {
  const raw = await response.text().catch(() => '');
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (isRecord(parsed) && Array.isArray(parsed.errors)) {
      const parts = parsed.errors
        .filter(isRecord)
        .map((e) => `${String(e.code ?? '')} ${String(e.message ?? '')}`.trim());
      if (parts.length) return parts.join('; ');
    }
  } catch {
    // not JSON: the status says enough
  }
  return raw.slice(0, 200);
}

/** Retry-After in seconds (or as a date), capped; 0 when absent or unreadable. */
function retryAfterMs(response: Response): number {
  const header = response.headers.get('retry-after');
  if (!header) return 0;
  const seconds = Number(header);
  const ms = Number.isFinite(seconds) ? seconds * 1000 : Date.parse(header) - Date.now();
  return Number.isFinite(ms) ? Math.min(Math.max(ms, 0), LONGEST_RETRY_AFTER_MS) : 0;
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Expo's push service (`/--/api/v2/push/send` and `/--/api/v2/push/getReceipts`). Too many
 * requests (429), the service's own failures (5xx) and unreachable moments are tried again after
 * a pause that doubles each time, or the pause the service asks for when longer.
 */
export function createExpoPushProvider(settings: PushSettings): PushProvider {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'accept-encoding': 'gzip, deflate',
    'content-type': 'application/json',
  };
  if (settings.expoAccessToken) headers.authorization = `Bearer ${settings.expoAccessToken}`;

  async function post(path: string, payload: unknown, signal?: AbortSignal): Promise<unknown> {
    const body = JSON.stringify(payload);
    for (let attempt = 1; ; attempt += 1) {
      const backOff = settings.retryBaseDelayMs * 2 ** (attempt - 1);
      let response: Response;
      try {
        const timeout = AbortSignal.timeout(TIME_LIMIT_MS);
        response = await fetch(`${settings.expoBaseUrl}${path}`, {
          method: 'POST',
          headers,
          body,
          signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
        });
      } catch (error) {
        signal?.throwIfAborted();
        if (attempt >= ATTEMPTS) {
          throw new Error(`Expo's push service could not be reached: ${(error as Error).message}`, { cause: error });
        }
        await sleep(backOff, undefined, { signal });
        continue;
      }
      if (response.ok) {
        try {
          return await response.json();
        } catch {
          throw new Error(`Expo's push service answered ${path} with something other than JSON.`);
        }
      }
      const retryable = response.status === 429 || response.status >= 500;
      const refusal = await refusalText(response);
      if (!retryable || attempt >= ATTEMPTS) {
        throw new Error(`Expo's push service answered ${path} with ${response.status}: ${refusal}`);
      }
      await sleep(Math.max(backOff, retryAfterMs(response)), undefined, { signal });
    }
  }

  async function sendBatch(batch: PushMessage[], signal?: AbortSignal): Promise<PushTicket[]> {
    const answer = await post(SEND_PATH, batch, signal);
    const data = isRecord(answer) ? answer.data : undefined;
    if (!Array.isArray(data) || data.length !== batch.length) {
      throw new Error(
        `Expo's push service answered ${batch.length} messages with ${Array.isArray(data) ? data.length : 'no'} tickets.`,
      );
    }
    return data.map((entry): PushTicket => {
      const outcome = readOutcome(entry);
      if (outcome.status === 'error') return outcome;
      return outcome.id ? { status: 'ok', id: outcome.id } : failure('The push service gave no ticket id.');
    });
  }

  return {
    name: 'expo',
    async send(messages, signal) {
      const tickets: PushTicket[] = [];
      for (const batch of chunks(messages, SEND_BATCH_SIZE)) {
        try {
          tickets.push(...(await sendBatch(batch, signal)));
        } catch (error) {
          signal?.throwIfAborted();
          // one batch the service never took does not keep the others from going out
          tickets.push(...batch.map(() => failure((error as Error).message)));
        }
      }
      return tickets;
    },
    async receipts(ids, signal) {
      const found = new Map<string, PushReceipt>();
      for (const batch of chunks(ids, RECEIPTS_BATCH_SIZE)) {
        const answer = await post(RECEIPTS_PATH, { ids: batch }, signal);
        const data = isRecord(answer) ? answer.data : undefined;
        if (!isRecord(data)) throw new Error("Expo's push service answered the receipts request without its data.");
        for (const id of batch) {
          if (!(id in data)) continue;
          const outcome = readOutcome(data[id]);
          found.set(id, outcome.status === 'ok' ? { status: 'ok' } : outcome);
        }
      }
      return found;
    },
  };
}
