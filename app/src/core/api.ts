import type { AgencyProfile, BodyOf, EndpointKey, Id, NotificationPrefs, QueryOf, ReplyOf } from '@vexlo/contract';

import { API_BASE_URL, REQUEST_TIMEOUT_MS, RETRY_DELAY_MS } from './config';
import { getToken } from './token';

export const UNREACHABLE_MESSAGE =
  "Couldn't reach the server. It may be waking up from sleep (can take up to a minute) — please try again in a moment.";
const TOKEN_READ_MESSAGE = "Couldn't read your sign-in details on this device. Please try again.";

/** The one kind of failure of every backend call: a message meant for the user, nothing else. */
export class RequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestError';
  }
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** A JSON text. */
  body?: string;
  headers?: Record<string, string>;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One attempt; rejects when no answer arrives within `limitMs`. */
export async function fetchWithTimeout(url: string, init: RequestInit, limitMs: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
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

export async function request<T = unknown>(
  path: string,
  options: RequestOptions = {},
  authenticated = true,
): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };

  if (authenticated) {
    let token: string | null;
    try {
      token = await getToken();
    } catch {
      throw new RequestError(TOKEN_READ_MESSAGE);
    }
    if (token) headers.Authorization = `Bearer ${token}`;
  }

  const url = `${API_BASE_URL}${path}`;
  const init: RequestInit = { method: options.method ?? 'GET', headers, body: options.body };

  let response: Response;
  try {
    response = await fetchWithTimeout(url, init, REQUEST_TIMEOUT_MS);
  } catch {
    // A sleeping backend can take up to a minute to wake; give it one more go.
    await sleep(RETRY_DELAY_MS);
    try {
      response = await fetchWithTimeout(url, init, REQUEST_TIMEOUT_MS);
    } catch {
      throw new RequestError(UNREACHABLE_MESSAGE);
    }
  }

  const body = await readJson(response);
  if (response.status < 200 || response.status > 299) {
    throw new RequestError(errorMessageOf(body, response.status));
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

/** What one call of an operation carries besides its key: path ids, query and body, each only where the operation has them. */
type CallParts<K extends EndpointKey> = ([ParamNames<K>] extends [never]
  ? { params?: undefined }
  : { params: Record<ParamNames<K>, Id> }) &
  (BodyOf<K> extends undefined ? { body?: undefined } : { body: BodyOf<K> }) &
  (QueryOf<K> extends undefined ? { query?: undefined } : { query: QueryOf<K> }) & { authenticated?: boolean };

/**
 * Calls the operation `key` names ("METHOD /path" of the contract's endpoint table), so its
 * method, path, body and answer cannot drift from the route that serves it. Query values left
 * undefined are not sent.
 */
function call<K extends EndpointKey>(key: K, ...[parts]: object extends CallParts<K> ? [CallParts<K>?] : [CallParts<K>]) {
  const { params, query, body, authenticated = true } = (parts ?? {}) as {
    params?: Record<string, Id>;
    query?: Record<string, string | undefined>;
    body?: unknown;
    authenticated?: boolean;
  };
  const space = key.indexOf(' ');
  const method = key.slice(0, space) as Method;
  let path = key.slice(space + 1).replace(/:(\w+)/g, (_whole, name: string) => pathSegment(params![name]!));
  const search = Object.entries(query ?? {})
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  if (search) path += `?${search}`;
  return request<ReplyOf<K>>(
    path,
    { method, body: body === undefined ? undefined : JSON.stringify(body) },
    authenticated,
  );
}

export const api = {
  // account
  signup: (name: string, email: string, password: string) =>
    call('POST /api/auth/signup', { body: { name, email, password }, authenticated: false }),
  login: (email: string, password: string) =>
    call('POST /api/auth/login', { body: { email, password }, authenticated: false }),
  getMe: () => call('GET /api/auth/me'),
  verifyEmail: (code: string) => call('POST /api/auth/verify', { body: { code } }),
  resendCode: () => call('POST /api/auth/resend-code'),
  forgotPassword: (email: string) => call('POST /api/auth/forgot-password', { body: { email }, authenticated: false }),
  resetPassword: (email: string, code: string, newPassword: string) =>
    call('POST /api/auth/reset-password', { body: { email, code, newPassword }, authenticated: false }),
  updateProfile: (name: string) => call('PUT /api/auth/profile', { body: { name } }),
  requestEmailChange: (newEmail: string) => call('POST /api/auth/request-email-change', { body: { newEmail } }),
  confirmEmailChange: (code: string) => call('POST /api/auth/confirm-email-change', { body: { code } }),
  changePassword: (currentPassword: string, newPassword: string) =>
    call('PUT /api/auth/change-password', { body: { currentPassword, newPassword } }),
  getNotificationPrefs: () => call('GET /api/auth/notification-prefs'),
  updateNotificationPrefs: (prefs: NotificationPrefs) => call('PUT /api/auth/notification-prefs', { body: prefs }),
  deleteAccount: (password: string) => call('DELETE /api/auth/account', { body: { password } }),

  // web sites
  getDashboard: () => call('GET /api/dashboard'),
  getProjects: () => call('GET /api/projects'),
  createProject: (domain: string) => call('POST /api/projects', { body: { domain } }),
  getProject: (projectId: Id) => call('GET /api/projects/:id', { params: { id: projectId } }),
  setActiveProject: (projectId: Id) => call('PUT /api/projects/:id/activate', { params: { id: projectId } }),
  deleteProject: (projectId: Id) => call('DELETE /api/projects/:id', { params: { id: projectId } }),

  // audit and keywords
  getAudit: () => call('GET /api/audit'),
  getAuditHistory: () => call('GET /api/audit/history'),
  runAudit: () => call('POST /api/audit/run'),
  getKeywords: (q?: string) => call('GET /api/keywords', { query: { q: q || undefined } }),
  getKeywordTrends: (keyword: string) => call('GET /api/keywords/trends', { query: { keyword } }),
  getLocalSeo: (keyword: string, country: string) =>
    call('GET /api/keywords/local', { query: { keyword, country: country || undefined } }),

  // Search Console and growth
  getGscStatus: () => call('GET /api/gsc/status'),
  getGscAuthUrl: () => call('GET /api/gsc/auth-url'),
  getGscSites: () => call('GET /api/gsc/sites'),
  setGscSite: (siteUrl: string) => call('PUT /api/gsc/site', { body: { siteUrl } }),
  disconnectGsc: () => call('DELETE /api/gsc/disconnect'),
  getSearchPerformance: () => call('GET /api/search-performance'),
  getOpportunities: () => call('GET /api/opportunities'),
  getGrowthDashboard: () => call('GET /api/growth'),

  // agency
  getAgencyProfile: () => call('GET /api/agency/profile'),
  saveAgencyProfile: (profile: AgencyProfile) => call('PUT /api/agency/profile', { body: profile }),
  getClients: () => call('GET /api/agency/clients'),
  createClient: (name: string, contactEmail?: string) =>
    call('POST /api/agency/clients', { body: { name, contactEmail: contactEmail || '' } }),
  getClient: (clientId: Id) => call('GET /api/agency/clients/:id', { params: { id: clientId } }),
  updateClient: (clientId: Id, name: string, contactEmail?: string) =>
    call('PUT /api/agency/clients/:id', { params: { id: clientId }, body: { name, contactEmail: contactEmail || '' } }),
  deleteClient: (clientId: Id) => call('DELETE /api/agency/clients/:id', { params: { id: clientId } }),
  setClientPhoto: (clientId: Id, logoUrl: string) =>
    call('PUT /api/agency/clients/:id/photo', { params: { id: clientId }, body: { logoUrl } }),
  assignProjectClient: (projectId: Id, clientId: Id | null) =>
    call('PUT /api/agency/projects/:projectId/client', { params: { projectId }, body: { clientId: clientId ?? null } }),
  getReportLink: (projectId: Id, renew = false) =>
    call('POST /api/agency/projects/:projectId/report-link', { params: { projectId }, body: { renew } }),
};

export type Api = typeof api;
