// A local stand-in for Expo's push service: `/--/api/v2/push/send` takes up to 100 messages and
// answers a ticket per message in `data`; `/--/api/v2/push/getReceipts` takes up to 1,000 ticket
// ids and answers the receipts by id. Refusals use the service's `errors` envelope. It listens on
// 127.0.0.1 only and imports no test runner.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakePushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
  channelId?: string;
  sound?: string;
  priority?: string;
}

export interface FakePushRequest {
  path: string;
  authorization: string | undefined;
  body: unknown;
}

type Outcome = { status: 'error'; message: string; details: { error: string } };

const notRegistered = (token: string): Outcome => ({
  status: 'error',
  message: `"${token}" is not a registered push notification recipient`,
  details: { error: 'DeviceNotRegistered' },
});

export interface FakeExpoPush {
  /** The address, as EXPO_PUSH_BASE_URL. */
  url: string;
  requests: FakePushRequest[];
  /** Every message taken (with a ticket or a ticket error), oldest first. */
  messages: FakePushMessage[];
  /** The ticket ids handed out, by the token each message went to. */
  ticketsOf(token: string): string[];
  /** Tickets for this token answer DeviceNotRegistered at once. */
  rejectAtSend(token: string): void;
  /** Receipts of this token's messages answer DeviceNotRegistered. */
  rejectAtReceipt(token: string): void;
  /** The next requests are answered with these statuses before the service behaves again. */
  failNext(...statuses: number[]): void;
  reset(): void;
  close(): Promise<void>;
}

const SEND = '/--/api/v2/push/send';
const RECEIPTS = '/--/api/v2/push/getReceipts';
const TOKEN = /^Expo(?:nent)?PushToken\[.+\]$/;

export async function startFakeExpoPush(): Promise<FakeExpoPush> {
  const requests: FakePushRequest[] = [];
  const messages: FakePushMessage[] = [];
  const tokenOfTicket = new Map<string, string>();
  const sendRejects = new Set<string>();
  const receiptRejects = new Set<string>();
  let failures: number[] = [];
  let nextTicket = 1;

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const answer = (status: number, body: unknown, headers: Record<string, string> = {}) => {
        res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(body));
      };
      const refuse = (status: number, code: string, message: string) => answer(status, { errors: [{ code, message }] });
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        refuse(400, 'VALIDATION_ERROR', 'The request body is not JSON.');
        return;
      }
      const path = req.url ?? '';
      requests.push({ path, authorization: req.headers.authorization, body });

      const failure = failures.shift();
      if (failure === 429) {
        answer(
          429,
          { errors: [{ code: 'RATE_LIMIT_EXCEEDED', message: 'Too many requests.' }] },
          { 'retry-after': '0' },
        );
        return;
      }
      if (failure) {
        refuse(failure, 'INTERNAL_SERVER_ERROR', 'An unknown error occurred.');
        return;
      }

      if (req.method === 'POST' && path === SEND) {
        const batch = (Array.isArray(body) ? body : [body]) as FakePushMessage[];
        if (batch.length > 100) {
          refuse(
            400,
            'PUSH_TOO_MANY_NOTIFICATIONS',
            'You are trying to send more than 100 push notifications in one request.',
          );
          return;
        }
        if (batch.some((message) => typeof message?.to !== 'string' || !TOKEN.test(message.to))) {
          refuse(400, 'VALIDATION_ERROR', '"to" must be an Expo push token.');
          return;
        }
        answer(200, {
          data: batch.map((message) => {
            messages.push(message);
            if (sendRejects.has(message.to)) return notRegistered(message.to);
            const id = `ticket-${String(nextTicket++).padStart(4, '0')}`;
            tokenOfTicket.set(id, message.to);
            return { status: 'ok', id };
          }),
        });
        return;
      }
      if (req.method === 'POST' && path === RECEIPTS) {
        const ids = (body as { ids?: unknown }).ids;
        if (!Array.isArray(ids) || ids.length > 1000) {
          refuse(400, 'VALIDATION_ERROR', '"ids" must be a list of at most 1000 receipt ids.');
          return;
        }
        const data: Record<string, unknown> = {};
        for (const id of ids as string[]) {
          const token = tokenOfTicket.get(id);
          if (!token) continue;
          data[id] = receiptRejects.has(token) ? notRegistered(token) : { status: 'ok' };
        }
        answer(200, { data });
        return;
      }
      refuse(404, 'NOT_FOUND', 'Not found.');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    messages,
    ticketsOf: (token) => [...tokenOfTicket].filter(([, to]) => to === token).map(([id]) => id),
    rejectAtSend: (token) => void sendRejects.add(token),
    rejectAtReceipt: (token) => void receiptRejects.add(token),
    failNext: (...statuses) => {
      failures = statuses;
    },
    reset() {
      requests.length = 0;
      messages.length = 0;
      tokenOfTicket.clear();
      sendRejects.clear();
      receiptRejects.clear();
      failures = [];
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
