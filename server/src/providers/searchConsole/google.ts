import {
  SearchConsoleApiError,
  type AnalyticsQuery,
  type AnalyticsRow,
  type SearchAnswer,
  type SearchConsoleApi,
  type SearchRequest,
  type SiteEntry,
} from './types.js';

const TIMEOUT_MS = 20_000;

function toRows(rows: AnalyticsRow[] | undefined): AnalyticsRow[] {
  return (rows ?? []).map((row) => ({
    keys: Array.isArray(row.keys) ? row.keys.map(String) : [],
    clicks: Number(row.clicks) || 0,
    impressions: Number(row.impressions) || 0,
    ctr: Number(row.ctr) || 0,
    position: Number(row.position) || 0,
  }));
}

/** Search Console API v3 (`sites.list`, `searchanalytics.query`) at the configured base address. */
export class GoogleSearchConsoleApi implements SearchConsoleApi {
  constructor(private readonly baseUrl: string) {}

  async listSites(accessToken: string): Promise<SiteEntry[]> {
    const body = (await this.call(accessToken, 'GET', '/sites')) as { siteEntry?: SiteEntry[] };
    return (body.siteEntry ?? []).filter((entry) => typeof entry?.siteUrl === 'string');
  }

  async query(accessToken: string, siteUrl: string, query: AnalyticsQuery): Promise<AnalyticsRow[]> {
    return (await this.search(accessToken, siteUrl, { ...query, dataState: 'final' })).rows;
  }

  async search(accessToken: string, siteUrl: string, request: SearchRequest): Promise<SearchAnswer> {
    const { filters, dataState, ...rest } = request;
    const body = (await this.call(accessToken, 'POST', `/sites/${encodeURIComponent(siteUrl)}/searchAnalytics/query`, {
      ...rest,
      dataState: dataState ?? 'final',
      ...(filters?.length ? { dimensionFilterGroups: [{ groupType: 'and', filters }] } : {}),
    })) as { rows?: AnalyticsRow[]; metadata?: { firstIncompleteDate?: string } };
    const first = body.metadata?.firstIncompleteDate;
    return {
      rows: toRows(body.rows),
      firstIncompleteDate: typeof first === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(first) ? first : null,
    };
  }

  private async call(accessToken: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${accessToken}`,
        Accept: 'application/json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const answer = (await res.json().catch(() => ({}))) as { error?: { message?: string } };
    if (!res.ok) throw new SearchConsoleApiError(res.status, answer.error?.message ?? `HTTP ${res.status}`);
    return answer;
  }
}
