import type {
  AgencyProfile,
  AuditChecksQuery,
  BodyOf,
  CrawlFindingId,
  DevicePlatform,
  EndpointKey,
  ErrorCode,
  Id,
  NotificationPrefs,
  QueryOf,
  RankRange,
  ReplyOf,
  TrackKeywordInput,
} from '@vexlo/contract';

import { API_BASE_URL, REQUEST_TIMEOUT_MS, RETRY_DELAY_MS, unreachableMessage } from '../config';
import { noteCall } from './siteChanges';
import { getToken, tokenReadAtOnce } from '../session/token';
import { newWriteKey } from './writeKey';
import { RequestError } from './requestError';

export { RequestError, requestErrorKind, type RequestErrorKind } from './requestError';

export const UNREACHABLE_MESSAGE = unreachableMessage(API_BASE_URL);
const TOKEN_READ_MESSAGE = "Couldn't read your sign-in details on this device. Please try again.";

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** A JSON text. */
  body?: string;
  headers?: Record<string, string>;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** An attempt that got no answer within its time limit. */
class NoAnswerInTime extends Error {}

/** One attempt; rejects when no answer arrives within `limitMs` (with `NoAnswerInTime`). */
async function fetchWithTimeout(url: string, init: RequestInit, limitMs: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    throw controller.signal.aborted ? new NoAnswerInTime() : error;
  } finally {
    clearTimeout(timer);
  }
}

async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text ? JSON.parse(text) : {};
  } catch {
    return {};
  }
}

function errorMessageOf(body: unknown, status: number): string {
  const field = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return typeof field === 'string' && field.trim() !== '' ? field : `Request failed with status ${status}`;
}

function errorCodeOf(body: unknown): ErrorCode {
  const code = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
  // an answer without a code did not come from the backend's own refusals (a proxy's page, say)
  return typeof code === 'string' && code !== '' ? (code as ErrorCode) : 'server_error';
}

export async function request<T = unknown>(
  path: string,
  options: RequestOptions = {},
  authenticated = true,
): Promise<T> {
  const method = options.method ?? 'GET';
  // A write carries a key of its own, the same on its retry, so the backend does it once even when
  // the first attempt's answer was lost on the way back.
  const writeKey: Record<string, string> = method === 'GET' ? {} : { 'Idempotency-Key': newWriteKey() };
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...writeKey, ...options.headers };

  if (authenticated) {
    let token = tokenReadAtOnce();
    if (token === undefined) {
      try {
        token = await getToken();
      } catch {
        throw new RequestError(TOKEN_READ_MESSAGE, { kind: 'token_unreadable' });
      }
    }
    if (token) headers.Authorization = `Bearer ${token}`;
  }

  const url = `${API_BASE_URL}${path}`;
  const init: RequestInit = { method, headers, body: options.body };

  let response: Response;
  try {
    response = await fetchWithTimeout(url, init, REQUEST_TIMEOUT_MS);
  } catch {
    // A sleeping backend can take up to a minute to wake; give it one more go.
    await sleep(RETRY_DELAY_MS);
    try {
      response = await fetchWithTimeout(url, init, REQUEST_TIMEOUT_MS);
    } catch (error) {
      throw new RequestError(UNREACHABLE_MESSAGE, {
        kind: error instanceof NoAnswerInTime ? 'timeout' : 'unreachable',
      });
    }
  }

  const body = await readJson(response);
  if (response.status < 200 || response.status > 299) {
    throw new RequestError(errorMessageOf(body, response.status), {
      status: response.status,
      kind: errorCodeOf(body),
    });
  }
  return body as T;
}

/** An id as one path segment: it can never reach into another endpoint. */
export function pathSegment(id: Id): string {
  const encoded = encodeURIComponent(String(id));
  if (encoded === '.') return '%2E';
  if (encoded === '..') return '%2E%2E';
  return encoded;
}

type Method = NonNullable<RequestOptions['method']>;

/** The names of a path's ":name" parameters. */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

type Ids<K extends EndpointKey> = [ParamNames<K>] extends [never] ? [] : [ids: { [Name in ParamNames<K>]: Id }];
type Payload<K extends EndpointKey> = K extends `GET ${string}`
  ? QueryOf<K> extends undefined
    ? []
    : [query: QueryOf<K>]
  : BodyOf<K> extends undefined
    ? []
    : [body: BodyOf<K>];
/** What one call carries besides its key: its path ids by name (when the path has any), then the query of a GET or the body of any other method (when it takes one). */
type CallArgs<K extends EndpointKey> = [...Ids<K>, ...Payload<K>];

/**
 * An operation's caller: `key` names it ("METHOD /path" of the contract's endpoint table), so its
 * method, path, body and answer cannot drift from the route that serves it. Query values left
 * undefined are not sent.
 */
function caller(authenticated: boolean) {
  return <K extends EndpointKey>(key: K, ...args: CallArgs<K>) => {
    const [method, pattern] = key.split(' ') as [Method, string];
    const ids = (pattern.includes(':') ? args.shift() : undefined) as Record<string, Id> | undefined;
    const [payload] = args as unknown[];
    let path = pattern.replace(/:(\w+)/g, (_whole, name: string) => pathSegment(ids![name]!));
    if (method === 'GET') {
      const query = (payload ?? {}) as Record<string, string | undefined>;
      let separator = '?';
      for (const name in query) {
        if (query[name] === undefined) continue;
        path += `${separator}${name}=${encodeURIComponent(query[name])}`;
        separator = '&';
      }
    }
    const body = method === 'GET' || payload === undefined ? undefined : JSON.stringify(payload);
    const answer = request<ReplyOf<K>>(path, { method, body }, authenticated);
    noteCall(key, answer);
    return answer;
  };
}

const call = caller(true);
/** For the operations of a signed-out user: the token is neither read nor sent. */
const callSignedOut = caller(false);

export const api = {
  // account
  signup: (name: string, email: string, password: string) =>
    callSignedOut('POST /api/auth/signup', { name, email, password }),
  login: (email: string, password: string) => callSignedOut('POST /api/auth/login', { email, password }),
  getMe: () => call('GET /api/auth/me'),
  /** Ends `token` on the server; sent with the token given, which the sign-out is clearing meanwhile. */
  logout: (token: string) =>
    request<ReplyOf<'POST /api/auth/logout'>>(
      '/api/auth/logout',
      { method: 'POST', headers: { Authorization: `Bearer ${token}` } },
      false,
    ),
  verifyEmail: (code: string) => call('POST /api/auth/verify', { code }),
  resendCode: () => call('POST /api/auth/resend-code'),
  forgotPassword: (email: string) => callSignedOut('POST /api/auth/forgot-password', { email }),
  resetPassword: (email: string, code: string, newPassword: string) =>
    callSignedOut('POST /api/auth/reset-password', { email, code, newPassword }),
  updateProfile: (name: string) => call('PUT /api/auth/profile', { name }),
  requestEmailChange: (newEmail: string) => call('POST /api/auth/request-email-change', { newEmail }),
  confirmEmailChange: (code: string) => call('POST /api/auth/confirm-email-change', { code }),
  changePassword: (currentPassword: string, newPassword: string) =>
    call('PUT /api/auth/change-password', { currentPassword, newPassword }),
  getNotificationPrefs: () => call('GET /api/auth/notification-prefs'),
  updateNotificationPrefs: (prefs: NotificationPrefs) => call('PUT /api/auth/notification-prefs', prefs),
  deleteAccount: (password: string) => call('DELETE /api/auth/account', { password }),
  registerDevice: (token: string, platform: DevicePlatform) => call('POST /api/devices', { token, platform }),
  unregisterDevice: (token: string) => call('DELETE /api/devices/:token', { token }),

  // web sites
  getDashboard: () => call('GET /api/dashboard'),
  getProjects: () => call('GET /api/projects'),
  createProject: (domain: string) => call('POST /api/projects', { domain }),
  getProject: (projectId: Id) => call('GET /api/projects/:id', { id: projectId }),
  setActiveProject: (projectId: Id) => call('PUT /api/projects/:id/activate', { id: projectId }),
  deleteProject: (projectId: Id) => call('DELETE /api/projects/:id', { id: projectId }),

  // audit and keywords
  /** The home page's latest audit, or with `url` another page's of the active site. */
  getAudit: (url?: string) => call('GET /api/audit', { url: url || undefined }),
  getAuditedPages: () => call('GET /api/audit/pages'),
  getAuditHistory: () => call('GET /api/audit/history'),
  /** Audits the home page, or with `url` another page of the active site. */
  runAudit: (url?: string) => call('POST /api/audit/run', url ? { url } : {}),
  getFieldData: () => call('GET /api/audit/field'),
  getAuditChecks: (query: AuditChecksQuery = {}) => call('GET /api/audit/checks', query),
  // site crawl
  getCrawl: () => call('GET /api/crawl'),
  runCrawl: () => call('POST /api/crawl/run'),
  stopCrawl: () => call('POST /api/crawl/stop'),
  getCrawlPages: (finding: CrawlFindingId, cursor?: string) => call('GET /api/crawl/pages', { finding, cursor }),
  getCrawlPage: (url: string) => call('GET /api/crawl/page', { url }),
  getCrawlHistory: () => call('GET /api/crawl/history'),
  getKeywords: (q?: string) => call('GET /api/keywords', { q: q || undefined }),
  getKeywordTrends: (keyword: string) => call('GET /api/keywords/trends', { keyword }),
  getLocalSeo: (keyword: string, country: string) =>
    call('GET /api/keywords/local', { keyword, country: country || undefined }),

  // Search Console and growth
  getGscStatus: () => call('GET /api/gsc/status'),
  getGscAuthUrl: () => call('GET /api/gsc/auth-url'),
  getGscSites: () => call('GET /api/gsc/sites'),
  setGscSite: (siteUrl: string) => call('PUT /api/gsc/site', { siteUrl }),
  disconnectGsc: () => call('DELETE /api/gsc/disconnect'),
  getSearchPerformance: () => call('GET /api/search-performance'),
  getOpportunities: () => call('GET /api/opportunities'),
  getGrowthDashboard: () => call('GET /api/growth'),

  // rank tracking
  getRankings: () => call('GET /api/rankings'),
  getRankDetail: (keywordId: Id, range: RankRange) => call('GET /api/rankings/:id', { id: keywordId }, { range }),
  getRankSuggestions: () => call('GET /api/rankings/suggestions'),
  trackKeywords: (keywords: TrackKeywordInput[]) => call('POST /api/rankings/keywords', { keywords }),
  untrackKeywords: (ids: string[]) => call('POST /api/rankings/keywords/remove', { ids }),

  // agency
  getAgencyProfile: () => call('GET /api/agency/profile'),
  saveAgencyProfile: (profile: AgencyProfile) => call('PUT /api/agency/profile', profile),
  getClients: () => call('GET /api/agency/clients'),
  createClient: (name: string, contactEmail?: string) =>
    call('POST /api/agency/clients', { name, contactEmail: contactEmail || '' }),
  getClient: (clientId: Id) => call('GET /api/agency/clients/:id', { id: clientId }),
  updateClient: (clientId: Id, name: string, contactEmail?: string) =>
    call('PUT /api/agency/clients/:id', { id: clientId }, { name, contactEmail: contactEmail || '' }),
  deleteClient: (clientId: Id) => call('DELETE /api/agency/clients/:id', { id: clientId }),
  setClientMonthlyReport: (clientId: Id, enabled: boolean, day: number) =>
    call('PUT /api/agency/clients/:id/monthly-report', { id: clientId }, { enabled, day }),
  setClientPhoto: (clientId: Id, logoUrl: string) =>
    call('PUT /api/agency/clients/:id/photo', { id: clientId }, { logoUrl }),
  assignProjectClient: (projectId: Id, clientId: Id | null) =>
    call('PUT /api/agency/projects/:projectId/client', { projectId }, { clientId: clientId ?? null }),
  getReportLink: (projectId: Id, renew = false) =>
    call('POST /api/agency/projects/:projectId/report-link', { projectId }, { renew }),
};

export type Api = typeof api;
