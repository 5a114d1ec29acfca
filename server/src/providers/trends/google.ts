import type { KeywordTrends, LocalRegion } from '@vexlo/contract';
import { HttpError } from '../../errors.js';
import { memoryCaches, type CacheMaker } from '../cache.js';
import type { TrendsProvider } from './types.js';

const HOUR_MS = 60 * 60 * 1000;
const TIME_LIMIT_MS = 15_000;
const PERIOD = 'today 12-m';
const REGIONS_KEPT = 50;

export const TRENDS_REFUSED_MESSAGE =
  'Google Trends is refusing requests for the moment (too many in a short time). Please try again in a few minutes.';

interface Widget {
  id: string;
  token: string;
  request: unknown;
}

interface TimelineData {
  default?: { timelineData?: Array<{ time?: string; value?: number[] }> };
}

interface RelatedSearches {
  default?: { rankedList?: Array<{ rankedKeyword?: Array<{ query?: string }> }> };
}

interface GeoData {
  default?: { geoMapData?: Array<{ geoName?: string; value?: number[]; hasData?: boolean[] }> };
}

/** Trends answers JSON behind a `)]}'` line (`)]}',` on widget data) that keeps it from running as script. */
export function stripGuard(text: string): string {
  return text.startsWith(")]}'") ? text.slice(text.indexOf('\n') + 1) : text;
}

/**
 * Google Trends through the endpoints of its web pages: `explore` hands out one token per widget
 * of a keyword's page, then each widget's data is fetched with its token. Answers are kept an
 * hour per keyword and place, since Trends refuses bursts of requests.
 */
export function createGoogleTrendsProvider(
  baseUrl: string,
  now: () => number = Date.now,
  caches: CacheMaker = memoryCaches(now),
): TrendsProvider {
  const trendsCache = caches<KeywordTrends>('trends', HOUR_MS);
  const regionsCache = caches<LocalRegion[]>('trends-regions', HOUR_MS);
  // Trends answers a client without its cookie with 429; the cookie comes with any of its pages.
  let cookie = '';

  async function get(path: string, params: Record<string, string>): Promise<Response> {
    const url = new URL(path, `${baseUrl}/`);
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
    let response: Response;
    try {
      response = await fetch(url, {
        headers: { accept: 'application/json, text/plain, */*', ...(cookie ? { cookie } : {}) },
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
      });
    } catch {
      throw new HttpError(502, "Couldn't reach Google Trends. Please try again in a moment.", 'upstream_unreachable');
    }
    const set = response.headers
      .getSetCookie()
      .map((line) => line.split(';')[0]!)
      .filter(Boolean);
    if (set.length) cookie = set.join('; ');
    return response;
  }

  async function json<T>(path: string, params: Record<string, string>, retried = false): Promise<T> {
    const response = await get(path, { hl: 'en-US', tz: '0', ...params });
    if (response.status === 429) {
      await response.body?.cancel();
      if (!retried) {
        const home = await get('/', {});
        await home.body?.cancel();
        return json<T>(path, params, true);
      }
      throw new HttpError(503, TRENDS_REFUSED_MESSAGE, 'unavailable');
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new HttpError(
        502,
        `Google Trends couldn't answer for now (status ${response.status}). Please try again later.`,
        'upstream_failed',
      );
    }
    try {
      return JSON.parse(stripGuard(await response.text())) as T;
    } catch {
      throw new HttpError(
        502,
        'Google Trends sent an answer that could not be read. Please try again later.',
        'upstream_failed',
      );
    }
  }

  async function widgets(keyword: string, geo: string): Promise<Widget[]> {
    const req = { comparisonItem: [{ keyword, geo, time: PERIOD }], category: 0, property: '' };
    const body = await json<{ widgets?: Widget[] }>('/trends/api/explore', { req: JSON.stringify(req) });
    return body.widgets ?? [];
  }

  function widgetData<T>(widget: Widget | undefined, path: string): Promise<T | null> {
    if (!widget) return Promise.resolve(null);
    return json<T>(path, { req: JSON.stringify(widget.request), token: widget.token });
  }

  async function loadTrends(keyword: string): Promise<KeywordTrends> {
    const list = await widgets(keyword, '');
    const [timeline, related] = await Promise.all([
      widgetData<TimelineData>(
        list.find((widget) => widget.id === 'TIMESERIES'),
        '/trends/api/widgetdata/multiline',
      ),
      widgetData<RelatedSearches>(
        list.find((widget) => widget.id === 'RELATED_QUERIES'),
        '/trends/api/widgetdata/relatedsearches',
      ),
    ]);
    const interestOverTime = (timeline?.default?.timelineData ?? []).flatMap((point) => {
      const seconds = Number(point.time);
      const value = point.value?.[0];
      if (!Number.isFinite(seconds) || typeof value !== 'number') return [];
      return [{ date: new Date(seconds * 1000).toISOString().slice(0, 10), value }];
    });
    // the first ranked list is the top searches, the second the rising ones
    const ranked = related?.default?.rankedList ?? [];
    const queries = (index: number) =>
      (ranked[index]?.rankedKeyword ?? []).map((entry) => entry.query ?? '').filter((query) => query !== '');
    return { keyword, interestOverTime, relatedQueries: { rising: queries(1), top: queries(0) } };
  }

  async function loadRegions(keyword: string, country: string): Promise<LocalRegion[]> {
    const list = await widgets(keyword, country);
    const geo = await widgetData<GeoData>(
      list.find((widget) => widget.id.startsWith('GEO_MAP')),
      '/trends/api/widgetdata/comparedgeo',
    );
    return (geo?.default?.geoMapData ?? [])
      .filter((entry) => entry.geoName && entry.hasData?.[0] !== false && typeof entry.value?.[0] === 'number')
      .map((entry) => ({ name: entry.geoName!, value: entry.value![0]! }))
      .sort((a, b) => b.value - a.value)
      .slice(0, REGIONS_KEPT);
  }

  return {
    name: 'google',
    // one cache entry for every spelling of a keyword; the answer names it as it was asked
    trends: async (keyword) => ({
      ...(await trendsCache.get(keyword.toLowerCase(), () => loadTrends(keyword))),
      keyword,
    }),
    regions: (keyword, country) =>
      regionsCache.get(`${country}\n${keyword.toLowerCase()}`, () => loadRegions(keyword, country)),
  };
}
