// A local stand-in for the Google endpoints the backend talks to: the OAuth consent page, the token
// and revoke endpoints, and the Search Console API (sites.list, searchanalytics.query), answering in
// the shapes Google documents. It listens on 127.0.0.1 only and imports no test runner, so server
// tests and browser tests can both start it.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HistoryCell, SearchHistory } from './searchHistory.js';

export const FAKE_CLIENT_ID = 'fake-client-id.apps.googleusercontent.com';
export const FAKE_CLIENT_SECRET = 'fake-client-secret';
/** 32 bytes, base64: the encryption key the backend settings get. */
export const FAKE_TOKEN_ENCRYPTION_KEY = Buffer.alloc(32, 7).toString('base64');

export type PermissionLevel = 'siteOwner' | 'siteFullUser' | 'siteRestrictedUser' | 'siteUnverifiedUser';

export interface FakeSite {
  siteUrl: string;
  permissionLevel: PermissionLevel;
}

/** One row of a searchanalytics.query answer grouped by query. */
export interface FakeQueryRow {
  query: string;
  clicks: number;
  impressions: number;
  /** average position */
  position: number;
}

export interface FakeFilter {
  dimension: string;
  operator: string;
  expression: string;
}

export interface AnalyticsRequest {
  siteUrl: string;
  startDate: string;
  endDate: string;
  dimensions: string[];
  filters?: FakeFilter[];
  startRow?: number;
  rowLimit?: number;
  dataState?: string;
}

export interface FakeGoogleOptions {
  sites?: FakeSite[];
  /** The rows by query for a request; without it, `currentRows` for recent ranges and `previousRows` for older ones. */
  analytics?: (request: AnalyticsRequest) => FakeQueryRow[];
  /** Rows of the latest 28 days (default: a small set of queries). */
  currentRows?: FakeQueryRow[];
  /** Rows of the 28 days before. */
  previousRows?: FakeQueryRow[];
  /** Ranges ending on or after this date (YYYY-MM-DD) count as current; default: 10 days before today. */
  currentFrom?: string;
  /** Answers every search analytics query from this history, in place of the rows above. */
  history?: SearchHistory;
  /** Queries a property may make a minute before Google answers 429 (default: no limit). */
  quotaPerMinute?: number;
}

export interface FakeGoogle {
  origin: string;
  /** The backend settings that point at this fake. */
  env: Record<string, string>;
  /** The consent page answers the next requests with error=access_denied while set. */
  refuseConsent(refuse: boolean): void;
  /** The scopes the next grants carry, as when the user unticks one on Google's consent screen. */
  setGrantedScope(scope: string): void;
  /** As when the user removes the app's access in their Google account: every token stops working. */
  revokeAllGrants(): void;
  /** Access tokens expire; refresh tokens still work. */
  expireAccessTokens(): void;
  setSites(sites: FakeSite[]): void;
  setAnalytics(fn: (request: AnalyticsRequest) => FakeQueryRow[]): void;
  /** searchanalytics.query answers 500 while set, as when Google has an outage. */
  failAnalytics(fail: boolean): void;
  setHistory(history: SearchHistory | undefined): void;
  /** Every token revoked through the revoke endpoint, in order. */
  readonly revoked: string[];
  /** Resolves once the revoke endpoint has been asked to revoke `token` (at once when it already was). */
  revokeOf(token: string): Promise<void>;
  /** Every searchanalytics.query request, in order. */
  readonly analyticsRequests: AnalyticsRequest[];
  /** Counts of token endpoint grants. */
  readonly grants: { authorization_code: number; refresh_token: number };
  /** Refresh tokens issued and still live. */
  liveRefreshTokens(): string[];
  close(): Promise<void>;
}

export const DEFAULT_SITES: FakeSite[] = [
  { siteUrl: 'https://example.com/', permissionLevel: 'siteOwner' },
  { siteUrl: 'sc-domain:example.org', permissionLevel: 'siteFullUser' },
  { siteUrl: 'https://unverified.example.net/', permissionLevel: 'siteUnverifiedUser' },
];

export const DEFAULT_CURRENT_ROWS: FakeQueryRow[] = [
  { query: 'seo audit tool', clicks: 120, impressions: 2400, position: 3.2 },
  { query: 'free seo checker', clicks: 40, impressions: 5200, position: 4.1 },
  { query: 'website speed test', clicks: 30, impressions: 900, position: 14.6 },
  { query: 'meta description length', clicks: 8, impressions: 640, position: 12.3 },
  { query: 'broken link finder', clicks: 2, impressions: 150, position: 25.5 },
];

export const DEFAULT_PREVIOUS_ROWS: FakeQueryRow[] = [
  { query: 'seo audit tool', clicks: 80, impressions: 2100, position: 3.6 },
  { query: 'free seo checker', clicks: 45, impressions: 4800, position: 4.3 },
  { query: 'website speed test', clicks: 60, impressions: 1100, position: 11.8 },
  { query: 'sitemap generator', clicks: 12, impressions: 300, position: 9.0 },
];

const SCOPE = 'https://www.googleapis.com/auth/webmasters.readonly';
const API_PREFIX = '/webmasters/v3';

function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function token(prefix: string): string {
  return `${prefix}${randomBytes(18).toString('base64url')}`;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function apiError(res: ServerResponse, status: number, message: string, reason: string): void {
  const statusText = status === 401 ? 'UNAUTHENTICATED' : status === 403 ? 'PERMISSION_DENIED' : 'INVALID_ARGUMENT';
  json(res, status, {
    error: { code: status, message, errors: [{ message, domain: 'global', reason }], status: statusText },
  });
}

/** Totals over query rows, the way Search Console answers a request without dimensions. */
function totalsOf(rows: FakeQueryRow[]): { clicks: number; impressions: number; ctr: number; position: number } {
  const clicks = rows.reduce((sum, row) => sum + row.clicks, 0);
  const impressions = rows.reduce((sum, row) => sum + row.impressions, 0);
  const weighted = rows.reduce((sum, row) => sum + row.position * row.impressions, 0);
  return {
    clicks,
    impressions,
    ctr: impressions ? clicks / impressions : 0,
    position: impressions ? weighted / impressions : 0,
  };
}

/** The rows' clicks and impressions spread evenly over the days of the range, by date. */
function dailyRows(request: AnalyticsRequest, rows: FakeQueryRow[]) {
  const totals = totalsOf(rows);
  const start = Date.parse(`${request.startDate}T00:00:00Z`);
  const days = Math.round((Date.parse(`${request.endDate}T00:00:00Z`) - start) / 86_400_000) + 1;
  const share = (total: number, index: number) => Math.floor(total / days) + (index < total % days ? 1 : 0);
  return Array.from({ length: days }, (_, index) => {
    const clicks = share(totals.clicks, index);
    const impressions = share(totals.impressions, index);
    return {
      keys: [isoDay(start + index * 86_400_000)],
      clicks,
      impressions,
      ctr: impressions ? clicks / impressions : 0,
      position: totals.position,
    };
  });
}

type Dimension = 'query' | 'page' | 'date' | 'country' | 'device';

function matches(cell: HistoryCell, filter: FakeFilter): boolean {
  const value = String(cell[filter.dimension as Dimension] ?? '');
  const expression = filter.dimension === 'country' ? filter.expression.toLowerCase() : filter.expression;
  const device = filter.dimension === 'device';
  const left = device ? value.toUpperCase() : value;
  const right = device ? expression.toUpperCase() : expression;
  switch (filter.operator ?? 'equals') {
    case 'equals':
      return left === right;
    case 'notEquals':
      return left !== right;
    case 'contains':
      return left.includes(right);
    case 'notContains':
      return !left.includes(right);
    default:
      return false;
  }
}

/**
 * A searchanalytics.query answer from a generated history: the cells in range that pass every filter,
 * grouped by the requested dimensions (clicks and impressions summed, positions weighted by
 * impressions), by clicks descending (by date when grouped by date), then the page of `startRow`
 * and `rowLimit`. `dataState: 'all'` adds the incomplete days and names the first of them.
 */
function historyAnswer(history: SearchHistory, request: AnalyticsRequest): unknown {
  const filters = request.filters ?? [];
  const all = request.dataState === 'all';
  const last = all ? history.lastDay : isoDay(Date.parse(`${history.firstIncompleteDate}T00:00:00Z`) - 86_400_000);
  const from = request.startDate > history.firstDay ? request.startDate : history.firstDay;
  const to = request.endDate < last ? request.endDate : last;
  const byQuery = filters.find((filter) => filter.dimension === 'query' && (filter.operator ?? 'equals') === 'equals');
  const queries = byQuery ? history.queries.filter((query) => query === byQuery.expression) : history.queries;
  const dimensions = request.dimensions as Dimension[];
  const groups = new Map<string, { keys: string[]; clicks: number; impressions: number; weighted: number }>();
  for (let day = from; day <= to; day = isoDay(Date.parse(`${day}T00:00:00Z`) + 86_400_000)) {
    for (const query of queries) {
      for (const cell of history.cellsOf(query, day)) {
        if (!filters.every((filter) => matches(cell, filter))) continue;
        const keys = dimensions.map((dimension) => String(cell[dimension]));
        const key = keys.join('\u0000');
        let group = groups.get(key);
        if (!group) groups.set(key, (group = { keys, clicks: 0, impressions: 0, weighted: 0 }));
        group.clicks += cell.clicks;
        group.impressions += cell.impressions;
        group.weighted += cell.position * cell.impressions;
      }
    }
  }
  const dateAt = dimensions.indexOf('date');
  const rows = [...groups.values()]
    .map((group) => ({
      keys: group.keys,
      clicks: group.clicks,
      impressions: group.impressions,
      ctr: group.impressions ? group.clicks / group.impressions : 0,
      position: group.weighted / group.impressions,
    }))
    .sort((a, b) =>
      dateAt >= 0
        ? a.keys[dateAt]!.localeCompare(b.keys[dateAt]!) ||
          b.clicks - a.clicks ||
          a.keys.join().localeCompare(b.keys.join())
        : b.clicks - a.clicks || a.keys.join().localeCompare(b.keys.join()),
    );
  const start = request.startRow ?? 0;
  const page = rows.slice(start, start + (request.rowLimit ?? 1000));
  return {
    ...(page.length ? { rows: page } : {}),
    responseAggregationType: dimensions.includes('page') ? 'byPage' : 'byProperty',
    ...(all && to >= history.firstIncompleteDate
      ? { metadata: { firstIncompleteDate: history.firstIncompleteDate } }
      : {}),
  };
}

export async function startFakeGoogle(options: FakeGoogleOptions = {}): Promise<FakeGoogle> {
  let sites = options.sites ?? DEFAULT_SITES;
  const currentFrom = options.currentFrom ?? isoDay(Date.now() - 10 * 86_400_000);
  let analytics =
    options.analytics ??
    ((request: AnalyticsRequest) =>
      request.endDate >= currentFrom
        ? (options.currentRows ?? DEFAULT_CURRENT_ROWS)
        : (options.previousRows ?? DEFAULT_PREVIOUS_ROWS));
  let history = options.history;
  const quotaStarts = new Map<string, number[]>();
  let refusing = false;
  let analyticsDown = false;
  let grantedScope = SCOPE;

  const codes = new Map<string, { redirectUri: string }>();
  const refreshTokens = new Set<string>();
  // access token → the refresh token it came from ('' for none)
  const accessTokens = new Map<string, string>();
  const revoked: string[] = [];
  const revokeWaiters = new Map<string, Array<() => void>>();
  const analyticsRequests: AnalyticsRequest[] = [];
  const grants = { authorization_code: 0, refresh_token: 0 };

  function issueAccess(refresh: string): {
    access_token: string;
    expires_in: number;
    scope: string;
    token_type: string;
  } {
    const access = token('ya29.fake-');
    accessTokens.set(access, refresh);
    return { access_token: access, expires_in: 3599, scope: grantedScope, token_type: 'Bearer' };
  }

  function consent(url: URL, res: ServerResponse): void {
    const redirectUri = url.searchParams.get('redirect_uri') ?? '';
    const state = url.searchParams.get('state');
    if (url.searchParams.get('client_id') !== FAKE_CLIENT_ID || !redirectUri) {
      res.writeHead(400, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<p>Error 401: invalid_client</p>');
      return;
    }
    if (
      url.searchParams.get('response_type') !== 'code' ||
      !url.searchParams.get('scope')?.split(' ').includes(SCOPE)
    ) {
      res.writeHead(400, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<p>Error 400: invalid_request</p>');
      return;
    }
    const target = new URL(redirectUri);
    if (refusing) {
      target.searchParams.set('error', 'access_denied');
    } else {
      const code = token('4/fake-code-');
      codes.set(code, { redirectUri });
      target.searchParams.set('code', code);
      target.searchParams.set('scope', SCOPE);
    }
    if (state !== null) target.searchParams.set('state', state);
    res.writeHead(302, { Location: target.toString() });
    res.end();
  }

  async function tokenEndpoint(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = new URLSearchParams(await readBody(req));
    if (form.get('client_id') !== FAKE_CLIENT_ID || form.get('client_secret') !== FAKE_CLIENT_SECRET) {
      json(res, 401, { error: 'invalid_client', error_description: 'The OAuth client was not found.' });
      return;
    }
    const grant = form.get('grant_type');
    if (grant === 'authorization_code') {
      grants.authorization_code += 1;
      const code = form.get('code') ?? '';
      const issued = codes.get(code);
      codes.delete(code);
      if (!issued || issued.redirectUri !== form.get('redirect_uri')) {
        json(res, 400, { error: 'invalid_grant', error_description: 'Malformed auth code.' });
        return;
      }
      const refresh = token('1//fake-refresh-');
      refreshTokens.add(refresh);
      json(res, 200, { ...issueAccess(refresh), refresh_token: refresh });
      return;
    }
    if (grant === 'refresh_token') {
      grants.refresh_token += 1;
      const refresh = form.get('refresh_token') ?? '';
      if (!refreshTokens.has(refresh)) {
        json(res, 400, { error: 'invalid_grant', error_description: 'Token has been expired or revoked.' });
        return;
      }
      json(res, 200, issueAccess(refresh));
      return;
    }
    json(res, 400, { error: 'unsupported_grant_type', error_description: `Invalid grant_type: ${grant ?? ''}` });
  }

  async function revokeEndpoint(req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
    const form = new URLSearchParams(await readBody(req));
    const value = form.get('token') ?? url.searchParams.get('token') ?? '';
    revoked.push(value);
    const known = refreshTokens.delete(value) || accessTokens.delete(value);
    for (const [access, from] of accessTokens) if (from === value) accessTokens.delete(access);
    if (known) json(res, 200, {});
    else json(res, 400, { error: 'invalid_token', error_description: 'Token expired or revoked' });
    for (const wake of revokeWaiters.get(value) ?? []) wake();
    revokeWaiters.delete(value);
  }

  async function searchConsole(req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    if (!accessTokens.has(bearer)) {
      apiError(res, 401, 'Request had invalid authentication credentials.', 'authError');
      return;
    }
    const rest = url.pathname.slice(API_PREFIX.length);
    if (req.method === 'GET' && rest === '/sites') {
      json(res, 200, sites.length ? { siteEntry: sites } : {});
      return;
    }
    const match = /^\/sites\/([^/]+)\/searchAnalytics\/query$/.exec(rest);
    if (req.method === 'POST' && match) {
      const siteUrl = decodeURIComponent(match[1]!);
      const site = sites.find((entry) => entry.siteUrl === siteUrl);
      if (!site || site.permissionLevel === 'siteUnverifiedUser') {
        apiError(res, 403, `User does not have sufficient permission for site '${siteUrl}'.`, 'forbidden');
        return;
      }
      let body: {
        startDate?: string;
        endDate?: string;
        dimensions?: string[];
        rowLimit?: number;
        startRow?: number;
        dataState?: string;
        dimensionFilterGroups?: { groupType?: string; filters?: FakeFilter[] }[];
      };
      try {
        body = JSON.parse(await readBody(req)) as typeof body;
      } catch {
        apiError(res, 400, 'Invalid JSON payload received.', 'invalid');
        return;
      }
      if (!body.startDate || !body.endDate) {
        apiError(res, 400, 'Missing required field: startDate/endDate.', 'required');
        return;
      }
      const request: AnalyticsRequest = {
        siteUrl,
        startDate: body.startDate,
        endDate: body.endDate,
        dimensions: body.dimensions ?? [],
        filters: (body.dimensionFilterGroups ?? []).flatMap((group) => group.filters ?? []),
        startRow: body.startRow,
        rowLimit: body.rowLimit,
        dataState: body.dataState,
      };
      analyticsRequests.push(request);
      if (analyticsDown) throw new Error('backend error');
      if (options.quotaPerMinute) {
        const now = Date.now();
        const recent = (quotaStarts.get(siteUrl) ?? []).filter((at) => at > now - 60_000);
        recent.push(now);
        quotaStarts.set(siteUrl, recent);
        if (recent.length > options.quotaPerMinute) {
          apiError(res, 429, 'Quota exceeded for quota metric queries per minute per site.', 'rateLimitExceeded');
          return;
        }
      }
      if ((body.rowLimit ?? 1000) > 25_000 || (body.rowLimit ?? 1000) < 1 || (body.startRow ?? 0) < 0) {
        apiError(res, 400, 'rowLimit must be between 1 and 25000; startRow must not be negative.', 'invalid');
        return;
      }
      if (history) {
        json(res, 200, historyAnswer(history, request));
        return;
      }
      const rows = analytics(request);
      if (request.dimensions.length === 1 && request.dimensions[0] === 'date') {
        json(res, 200, { rows: dailyRows(request, rows), responseAggregationType: 'byProperty' });
        return;
      }
      if (request.dimensions.length === 0) {
        json(res, 200, rows.length ? { rows: [{ ...totalsOf(rows) }], responseAggregationType: 'byProperty' } : {});
        return;
      }
      const answer = [...rows]
        .sort((a, b) => b.clicks - a.clicks)
        .slice(0, body.rowLimit ?? 1000)
        .map((row) => ({
          keys: [row.query],
          clicks: row.clicks,
          impressions: row.impressions,
          ctr: row.impressions ? row.clicks / row.impressions : 0,
          position: row.position,
        }));
      json(res, 200, answer.length ? { rows: answer, responseAggregationType: 'byProperty' } : {});
      return;
    }
    apiError(res, 404, 'Not found', 'notFound');
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const route = async (): Promise<void> => {
      if (req.method === 'GET' && url.pathname === '/o/oauth2/v2/auth') return consent(url, res);
      if (req.method === 'POST' && url.pathname === '/token') return tokenEndpoint(req, res);
      if (req.method === 'POST' && url.pathname === '/revoke') return revokeEndpoint(req, url, res);
      if (url.pathname.startsWith(`${API_PREFIX}/`)) return searchConsole(req, url, res);
      json(res, 404, { error: 'not_found' });
    };
    route().catch((err: unknown) => {
      json(res, 500, { error: 'internal', error_description: String(err) });
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    env: {
      GOOGLE_CLIENT_ID: FAKE_CLIENT_ID,
      GOOGLE_CLIENT_SECRET: FAKE_CLIENT_SECRET,
      TOKEN_ENCRYPTION_KEY: FAKE_TOKEN_ENCRYPTION_KEY,
      GOOGLE_OAUTH_AUTH_URL: `${origin}/o/oauth2/v2/auth`,
      GOOGLE_OAUTH_TOKEN_URL: `${origin}/token`,
      GOOGLE_OAUTH_REVOKE_URL: `${origin}/revoke`,
      SEARCH_CONSOLE_API_URL: `${origin}${API_PREFIX}`,
    },
    refuseConsent(refuse) {
      refusing = refuse;
    },
    setGrantedScope(scope) {
      grantedScope = scope;
    },
    revokeAllGrants() {
      refreshTokens.clear();
      accessTokens.clear();
    },
    expireAccessTokens() {
      accessTokens.clear();
    },
    setSites(next) {
      sites = next;
    },
    setHistory(next) {
      history = next;
    },
    failAnalytics(fail) {
      analyticsDown = fail;
    },
    setAnalytics(fn) {
      analytics = fn;
    },
    revoked,
    revokeOf: (token) =>
      revoked.includes(token)
        ? Promise.resolve()
        : new Promise<void>((resolve) => revokeWaiters.set(token, [...(revokeWaiters.get(token) ?? []), resolve])),
    analyticsRequests,
    grants,
    liveRefreshTokens: () => [...refreshTokens],
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}

/** The backend settings pointing at a running fake, e.g. `loadConfig({ ...googleSettings(fake) })`. */
export function googleSettings(fake: FakeGoogle): Record<string, string> {
  return { ...fake.env };
}
