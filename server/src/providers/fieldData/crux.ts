import type { FieldBands, FieldData, FieldMetric, FieldMetricId, FieldRecord } from '@vexlo/contract';
import { HttpError } from '../../errors.js';
import type { AnswerCache } from '../cache.js';
import { FIELD_METRIC_ORDER, fieldVerdict, type FieldDataProvider } from './types.js';

/** The API's metric names; TTFB has carried the `experimental_` prefix for years, so both spellings are read. */
const METRIC_NAMES: Record<string, FieldMetricId> = {
  largest_contentful_paint: 'lcp',
  interaction_to_next_paint: 'inp',
  cumulative_layout_shift: 'cls',
  first_contentful_paint: 'fcp',
  experimental_time_to_first_byte: 'ttfb',
  time_to_first_byte: 'ttfb',
};

const FORM_FACTORS = { phone: 'PHONE', desktop: 'DESKTOP' } as const;

interface CruxDate {
  year: number;
  month: number;
  day: number;
}

interface CruxBin {
  start: number | string;
  end?: number | string;
  density?: number;
}

interface CruxRecordBody {
  record?: {
    metrics?: Record<string, { histogram?: CruxBin[]; percentiles?: { p75?: number | string } }>;
    collectionPeriod?: { firstDate?: CruxDate; lastDate?: CruxDate };
  };
}

interface CruxHistoryBody {
  record?: {
    metrics?: Record<string, { percentilesTimeseries?: { p75s?: Array<number | string | null> } }>;
  };
}

interface CruxErrorBody {
  error?: { code?: number; message?: string; status?: string };
}

type Identifier = { url: string } | { origin: string };

export interface CruxSettings {
  /** The API's base address, `https://chromeuxreport.googleapis.com/v1` in production. */
  apiUrl: string;
  apiKey: string;
}

const isoDate = (date: CruxDate | undefined): string =>
  date ? `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}` : '';

/** A number the API may send as a string (CLS is sent as "0.05"); anything else is no value. */
function numberOf(value: unknown): number | null {
  const parsed = typeof value === 'string' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isFinite(parsed) ? parsed : null;
}

/** Three bins, as the API sends them for every metric: good, needs improvement, poor. */
function bandsOf(histogram: CruxBin[] | undefined): FieldBands {
  const density = (index: number) => numberOf(histogram?.[index]?.density) ?? 0;
  return { good: density(0), needsImprovement: density(1), poor: density(2) };
}

/** Turns a record into the answer's figures; null when it carries no metric that is shown. */
export function fieldRecordOf(
  body: CruxRecordBody,
  history: CruxHistoryBody | null,
  scope: FieldRecord['scope'],
): FieldRecord | null {
  const metrics: FieldMetric[] = [];
  const found = new Map<FieldMetricId, FieldMetric>();
  for (const [name, metric] of Object.entries(body.record?.metrics ?? {})) {
    const id = METRIC_NAMES[name];
    const p75 = numberOf(metric.percentiles?.p75);
    if (!id || p75 === null || found.has(id)) continue;
    const historyNames = Object.keys(METRIC_NAMES).filter((key) => METRIC_NAMES[key] === id);
    const series = historyNames
      .map((key) => history?.record?.metrics?.[key]?.percentilesTimeseries?.p75s)
      .find((values) => Array.isArray(values));
    found.set(id, {
      id,
      p75,
      verdict: fieldVerdict(id, p75),
      bands: bandsOf(metric.histogram),
      trend: (series ?? []).slice(-25).map(numberOf),
    });
  }
  for (const id of FIELD_METRIC_ORDER) {
    const metric = found.get(id);
    if (metric) metrics.push(metric);
  }
  if (metrics.length === 0) return null;
  const period = body.record?.collectionPeriod;
  return { scope, metrics, firstDate: isoDate(period?.firstDate), lastDate: isoDate(period?.lastDate) };
}

/**
 * The Chrome UX Report API (`records:queryRecord`, and `records:queryHistoryRecord` for the weekly trend). A
 * record Chrome lacks answers 404, which here means "too few visits", never a failure. Answers are kept per page
 * and UTC day: the data set is updated once a day, so a new day asks again.
 */
export function createCruxProvider(
  settings: CruxSettings,
  now: () => number,
  cache: AnswerCache<FieldData>,
): FieldDataProvider {
  const base = settings.apiUrl.replace(/\/+$/, '');

  async function query<T>(method: string, identifier: Identifier, formFactor: string, signal?: AbortSignal) {
    const url = new URL(`${base}/records:${method}`);
    url.searchParams.set('key', settings.apiKey);
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        signal,
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ ...identifier, formFactor }),
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new HttpError(
        502,
        "Couldn't reach the Chrome UX Report. Please try again in a moment.",
        'upstream_unreachable',
      );
    }
    if (response.status === 404) return null;
    let body: T & CruxErrorBody;
    try {
      body = (await response.json()) as T & CruxErrorBody;
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new HttpError(
        502,
        'The Chrome UX Report sent an answer that could not be read. Please try again.',
        'upstream_failed',
      );
    }
    if (response.ok && !body.error) return body as T;
    if (response.status === 429 || body.error?.status === 'RESOURCE_EXHAUSTED') {
      throw new HttpError(
        503,
        'The Chrome UX Report has run out of quota for now. Please try again later.',
        'unavailable',
      );
    }
    throw new HttpError(
      502,
      `The Chrome UX Report refused the request${body.error?.message ? `: ${body.error.message.replace(/\.$/, '')}` : ''}.`,
      'upstream_failed',
    );
  }

  async function forDevice(page: string, formFactor: string, signal?: AbortSignal): Promise<FieldRecord | null> {
    const candidates: Array<[Identifier, FieldRecord['scope']]> = [
      [{ url: page }, 'page'],
      [{ origin: new URL(page).origin }, 'origin'],
    ];
    for (const [identifier, scope] of candidates) {
      const body = await query<CruxRecordBody>('queryRecord', identifier, formFactor, signal);
      if (!body) continue;
      const history = await query<CruxHistoryBody>('queryHistoryRecord', identifier, formFactor, signal);
      const record = fieldRecordOf(body, history, scope);
      if (record) return record;
    }
    return null;
  }

  return {
    name: 'crux',
    lookup(page, signal) {
      const day = new Date(now()).toISOString().slice(0, 10);
      return cache.get(`${day}\n${page}`, async () => {
        const [phone, desktop] = await Promise.all([
          forDevice(page, FORM_FACTORS.phone, signal),
          forDevice(page, FORM_FACTORS.desktop, signal),
        ]);
        return {
          state: phone || desktop ? 'ready' : 'no_data',
          source: 'crux',
          url: page,
          phone,
          desktop,
        };
      });
    },
  };
}
