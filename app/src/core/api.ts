import type {
  AgencyProfile,
  Audit,
  AuditHistoryEntry,
  AuthResponse,
  Client,
  ClientDetail,
  Dashboard,
  GrowthDashboard,
  Id,
  KeywordEntry,
  KeywordTrends,
  LocalSeoResponse,
  NotificationPrefs,
  OkResponse,
  Opportunities,
  Project,
  ProjectDetail,
  SearchConsoleSite,
  SearchConsoleStatus,
  SearchPerformance,
  UrlResponse,
  UserResponse,
} from '@vexlo/contract';

import { API_BASE_URL } from './config';
import { getToken } from './token';

export const REQUEST_TIMEOUT_MS = 60000;
export const RETRY_DELAY_MS = 4000;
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

const json = (value: unknown) => JSON.stringify(value);

const get = <T>(path: string) => request<T>(path);
const post = <T>(path: string, body?: unknown, authenticated = true) =>
  request<T>(path, { method: 'POST', body: body === undefined ? undefined : json(body) }, authenticated);
const put = <T>(path: string, body?: unknown) =>
  request<T>(path, { method: 'PUT', body: body === undefined ? undefined : json(body) });
const del = <T>(path: string, body?: unknown) =>
  request<T>(path, { method: 'DELETE', body: body === undefined ? undefined : json(body) });

const project = (projectId: Id) => `/api/projects/${pathSegment(projectId)}`;
const client = (clientId: Id) => `/api/agency/clients/${pathSegment(clientId)}`;
const agencyProject = (projectId: Id) => `/api/agency/projects/${pathSegment(projectId)}`;

export const api = {
  // account
  signup: (name: string, email: string, password: string) =>
    post<AuthResponse>('/api/auth/signup', { name, email, password }, false),
  login: (email: string, password: string) => post<AuthResponse>('/api/auth/login', { email, password }, false),
  getMe: () => get<UserResponse>('/api/auth/me'),
  verifyEmail: (code: string) => post<OkResponse>('/api/auth/verify', { code }),
  resendCode: () => post<OkResponse>('/api/auth/resend-code'),
  forgotPassword: (email: string) => post<OkResponse>('/api/auth/forgot-password', { email }, false),
  resetPassword: (email: string, code: string, newPassword: string) =>
    post<OkResponse>('/api/auth/reset-password', { email, code, newPassword }, false),
  updateProfile: (name: string) => put<UserResponse>('/api/auth/profile', { name }),
  requestEmailChange: (newEmail: string) => post<OkResponse>('/api/auth/request-email-change', { newEmail }),
  confirmEmailChange: (code: string) => post<UserResponse>('/api/auth/confirm-email-change', { code }),
  changePassword: (currentPassword: string, newPassword: string) =>
    put<OkResponse>('/api/auth/change-password', { currentPassword, newPassword }),
  getNotificationPrefs: () => get<NotificationPrefs>('/api/auth/notification-prefs'),
  updateNotificationPrefs: (prefs: NotificationPrefs) => put<OkResponse>('/api/auth/notification-prefs', prefs),
  deleteAccount: (password: string) => del<OkResponse>('/api/auth/account', { password }),

  // web sites
  getDashboard: () => get<Dashboard>('/api/dashboard'),
  getProjects: () => get<Project[]>('/api/projects'),
  createProject: (domain: string) => post<Project>('/api/projects', { domain }),
  getProject: (projectId: Id) => get<ProjectDetail>(project(projectId)),
  setActiveProject: (projectId: Id) => put<OkResponse>(`${project(projectId)}/activate`),
  deleteProject: (projectId: Id) => del<OkResponse>(project(projectId)),

  // audit and keywords
  getAudit: () => get<Audit>('/api/audit'),
  getAuditHistory: () => get<AuditHistoryEntry[]>('/api/audit/history'),
  runAudit: () => post<Audit>('/api/audit/run'),
  getKeywords: (q?: string) => get<KeywordEntry[]>(q ? `/api/keywords?q=${encodeURIComponent(q)}` : '/api/keywords'),
  getKeywordTrends: (keyword: string) =>
    get<KeywordTrends>(`/api/keywords/trends?keyword=${encodeURIComponent(keyword)}`),
  getLocalSeo: (keyword: string, country: string) =>
    get<LocalSeoResponse>(`/api/keywords/local?keyword=${encodeURIComponent(keyword)}${country ? `&country=${country}` : ''}`),

  // Search Console and growth
  getGscStatus: () => get<SearchConsoleStatus>('/api/gsc/status'),
  getGscAuthUrl: () => get<UrlResponse>('/api/gsc/auth-url'),
  getGscSites: () => get<SearchConsoleSite[]>('/api/gsc/sites'),
  setGscSite: (siteUrl: string) => put<OkResponse>('/api/gsc/site', { siteUrl }),
  disconnectGsc: () => del<OkResponse>('/api/gsc/disconnect'),
  getSearchPerformance: () => get<SearchPerformance>('/api/search-performance'),
  getOpportunities: () => get<Opportunities>('/api/opportunities'),
  getGrowthDashboard: () => get<GrowthDashboard>('/api/growth'),

  // agency
  getAgencyProfile: () => get<AgencyProfile>('/api/agency/profile'),
  saveAgencyProfile: (profile: AgencyProfile) => put<OkResponse>('/api/agency/profile', profile),
  getClients: () => get<Client[]>('/api/agency/clients'),
  createClient: (name: string, contactEmail?: string) =>
    post<Client>('/api/agency/clients', { name, contactEmail: contactEmail || '' }),
  getClient: (clientId: Id) => get<ClientDetail>(client(clientId)),
  updateClient: (clientId: Id, name: string, contactEmail?: string) =>
    put<OkResponse>(client(clientId), { name, contactEmail: contactEmail || '' }),
  deleteClient: (clientId: Id) => del<OkResponse>(client(clientId)),
  setClientPhoto: (clientId: Id, logoUrl: string) => put<OkResponse>(`${client(clientId)}/photo`, { logoUrl }),
  assignProjectClient: (projectId: Id, clientId: Id | null) =>
    put<OkResponse>(`${agencyProject(projectId)}/client`, { clientId: clientId ?? null }),
  getReportLink: (projectId: Id, renew = false) =>
    post<UrlResponse>(`${agencyProject(projectId)}/report-link`, { renew }),
};

export type Api = typeof api;
