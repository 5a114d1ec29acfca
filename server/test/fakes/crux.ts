// A local stand-in for the Chrome UX Report API: `records:queryRecord` answers a record with its metrics'
// histograms and 75th percentiles and its collection period, `records:queryHistoryRecord` the weekly time
// series, both keyed by `url` or `origin` and `formFactor`, as Google documents; anything it holds no record for
// answers 404 NOT_FOUND, and a wrong key 400. It listens on 127.0.0.1 only and imports no test runner.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export const FAKE_CRUX_KEY = 'fake-crux-key';

type Metrics = Partial<Record<'lcp' | 'inp' | 'cls' | 'fcp' | 'ttfb', number>>;

interface Held {
  metrics: Metrics;
  /** p75 per weekly period, oldest first */
  history?: Partial<Record<keyof Metrics, Array<number | null>>>;
}

export interface FakeCrux {
  /** The address, as CRUX_API_URL. */
  url: string;
  /** `method identifier formFactor` of every request, oldest first. */
  requests: string[];
  /** Holds a record for `page` or `origin` (as `url:…` or `origin:…`) and a form factor. */
  hold(identifier: string, formFactor: 'PHONE' | 'DESKTOP', record: Held): void;
  /** Answers every request with 429 RESOURCE_EXHAUSTED while true. */
  exhausted: boolean;
  close(): Promise<void>;
}

const NAMES = {
  lcp: 'largest_contentful_paint',
  inp: 'interaction_to_next_paint',
  cls: 'cumulative_layout_shift',
  fcp: 'first_contentful_paint',
  ttfb: 'experimental_time_to_first_byte',
} as const;

const BOUNDS = { lcp: [2500, 4000], inp: [200, 500], cls: [0.1, 0.25], fcp: [1800, 3000], ttfb: [800, 1800] } as const;

const date = (iso: string) => {
  const [year, month, day] = iso.split('-').map(Number);
  return { year, month, day };
};

function record(key: object, held: Held) {
  const metrics: Record<string, unknown> = {};
  for (const [id, p75] of Object.entries(held.metrics) as Array<[keyof Metrics, number]>) {
    const [good, poor] = BOUNDS[id];
    metrics[NAMES[id]] = {
      histogram: [
        { start: 0, end: good, density: 0.7 },
        { start: good, end: poor, density: 0.2 },
        { start: poor, density: 0.1 },
      ],
      // CLS comes as a string, as the API sends it
      percentiles: { p75: id === 'cls' ? p75.toFixed(2) : p75 },
    };
  }
  return {
    record: {
      key,
      metrics,
      collectionPeriod: { firstDate: date('2026-12-02'), lastDate: date('2026-12-29') },
    },
  };
}

function historyRecord(key: object, held: Held) {
  const metrics: Record<string, unknown> = {};
  for (const [id, series] of Object.entries(held.history ?? {}) as Array<[keyof Metrics, Array<number | null>]>) {
    metrics[NAMES[id]] = {
      histogramTimeseries: [],
      percentilesTimeseries: {
        p75s: series.map((value) => (id === 'cls' && value !== null ? value.toFixed(2) : value)),
      },
    };
  }
  return { record: { key, metrics, collectionPeriods: [] } };
}

export async function startFakeCrux(): Promise<FakeCrux> {
  const held = new Map<string, Held>();
  const requests: string[] = [];
  const fake: Omit<FakeCrux, 'url' | 'close'> = {
    requests,
    exhausted: false,
    hold(identifier, formFactor, value) {
      held.set(`${identifier} ${formFactor}`, value);
    },
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const send = (status: number, body: unknown) =>
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      const method = url.pathname.replace(/^\/records:/, '');
      if (req.method !== 'POST' || !['queryRecord', 'queryHistoryRecord'].includes(method)) {
        send(404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
        return;
      }
      if (url.searchParams.get('key') !== FAKE_CRUX_KEY) {
        send(400, {
          error: { code: 400, message: 'API key not valid. Please pass a valid API key.', status: 'INVALID_ARGUMENT' },
        });
        return;
      }
      const body = JSON.parse(Buffer.concat(chunks).toString() || '{}') as {
        url?: string;
        origin?: string;
        formFactor?: string;
      };
      const identifier = body.url ? `url:${body.url}` : `origin:${body.origin}`;
      requests.push(`${method} ${identifier} ${body.formFactor}`);
      if (fake.exhausted) {
        send(429, { error: { code: 429, message: 'Quota exceeded', status: 'RESOURCE_EXHAUSTED' } });
        return;
      }
      const found = held.get(`${identifier} ${body.formFactor}`);
      if (!found) {
        send(404, { error: { code: 404, message: 'chrome ux report data not found', status: 'NOT_FOUND' } });
        return;
      }
      const key = { formFactor: body.formFactor, ...(body.url ? { url: body.url } : { origin: body.origin }) };
      send(200, method === 'queryRecord' ? record(key, found) : historyRecord(key, found));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(fake, {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }) as FakeCrux;
}
