import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { Cron } from 'croner';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RateLimitSetting {
  /** Requests allowed per window and client address; 0 turns the limit off. */
  max: number;
  timeWindowMs: number;
}

/** The Google OAuth client and Google's addresses; tests point the addresses at a local fake. */
export interface GoogleSettings {
  clientId: string;
  clientSecret: string;
  /** 32 bytes for AES-256-GCM; required as soon as a client is set. */
  tokenEncryptionKey: Buffer | null;
  authUrl: string;
  tokenUrl: string;
  revokeUrl: string;
  searchConsoleApiUrl: string;
}

export interface WeeklyReportSetting {
  /** cron pattern, read in `timeZone` */
  schedule: string;
  timeZone: string;
}

export type AuditProviderName = 'psi' | 'lighthouse' | 'sample';
/** `auto`: PageSpeed Insights with a key, else Lighthouse when a Chromium is found, else PageSpeed Insights. */
export type AuditProviderSetting = AuditProviderName | 'auto';
export type KeywordsProviderName = 'sample' | 'google-ads';
export type TrendsProviderName = 'google' | 'sample';
export type PushProviderName = 'expo' | 'none';

/** Push notifications through Expo's push service; tests point the address at a local fake. */
export interface PushSettings {
  provider: PushProviderName;
  expoBaseUrl: string;
  /** Needed only when the Expo project requires access tokens for push ("enhanced security"). */
  expoAccessToken: string;
  /** The first pause before a request is tried again; each further pause doubles it. */
  retryBaseDelayMs: number;
}

/** Site audits: where they run and how many at once. */
export interface AuditSettings {
  /** The provider in use (`auto` resolved at start). */
  provider: AuditProviderName;
  /** What AUDIT_PROVIDER asked for. */
  requested: AuditProviderSetting;
  pagespeedApiUrl: string;
  pagespeedApiKey: string;
  /** CHROMIUM_PATH, else the first Chromium or Chrome on PATH, else /usr/bin/chromium. */
  chromiumPath: string;
  /** Whether a Chromium was found at `chromiumPath`. */
  chromiumFound: boolean;
  concurrency: number;
  /** Lets the backend fetch loopback and private addresses; for tests on this machine only. */
  allowPrivateTargets: boolean;
  /** Starts the first audit of a new site in the background. */
  onCreate: boolean;
  /**
   * On PostgreSQL: how long a running audit may go unfinished before another instance takes it over
   * (its instance is taken to have died). Also bounds the run itself, a few seconds shorter.
   */
  takeoverSeconds: number;
}

/** Site crawls: their bounds, their schedule and how they run. */
export interface CrawlSettings {
  maxPages: number;
  /** Requests at once per crawl. */
  concurrency: number;
  maxRedirects: number;
  pageTimeoutMs: number;
  maxPageBytes: number;
  /** The whole crawl, restarts included. */
  timeLimitMs: number;
  /** Query parameters left out of every address. */
  dropParams: string[];
  /** cron pattern (UTC) of the weekly crawl of every crawled site, or `off`. */
  schedule: string;
  /** Crawls one instance runs at once. */
  sitesAtOnce: number;
  /** How long a running crawl's instance may stay silent before another instance continues it. */
  takeoverSeconds: number;
  /** How often an instance looks for crawls to run. */
  pollMs: number;
  /** What the crawler calls itself, with the contact address of CRAWL_CONTACT. */
  userAgent: string;
}

/** The Google Ads API's keyword ideas: its address and the operator's credentials. */
export interface GoogleAdsSettings {
  apiUrl: string;
  tokenUrl: string;
  developerToken: string;
  clientId: string;
  clientSecret: string;
  refreshToken: string;
  customerId: string;
  loginCustomerId: string;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** How long a client may take and how many connections it may hold (see the README's security notes). */
export interface ConnectionSettings {
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  /** The request's headers must arrive within this. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic either way is closed after this (longer than the slowest answer, an audit). */
  idleTimeoutMs: number;
  maxConnections: number;
  /** Connections one client address may hold at once. */
  maxConnectionsPerClient: number;
}

export interface AppConfig {
  port: number;
  /** How much the server logs: `info` logs each request, `warn` only what goes wrong. */
  logLevel: LogLevel;
  host: string;
  /** `postgres://…` runs on PostgreSQL; empty keeps the SQLite file at `databasePath` */
  databaseUrl: string;
  /** `redis://…`: rate limits shared by every instance; empty counts them per instance */
  redisUrl: string;
  /** Which proxies in front may name the client's address (X-Forwarded-For): a hop count or addresses; false: none. */
  trustProxy: false | number | string[];
  /** How long a stopping server lets running requests finish before it exits anyway. */
  shutdownTimeoutMs: number;
  databasePath: string;
  publicUrl: string;
  corsOrigins: string[];
  mailOutboxDir: string;
  smtpUrl: string;
  mailFrom: string;
  tokenTtlDays: number;
  rateLimit: RateLimitSetting;
  connections: ConnectionSettings;
  google: GoogleSettings;
  /** Where backlink counts come from: `sample` (invented figures) is the only source so far. */
  backlinksProvider: string;
  weeklyReport: WeeklyReportSetting;
  audit: AuditSettings;
  crawl: CrawlSettings;
  keywordsProvider: KeywordsProviderName;
  googleAds: GoogleAdsSettings;
  trendsProvider: TrendsProviderName;
  googleTrendsUrl: string;
  push: PushSettings;
  /** Source of the current time; tests move it forward to expire codes and tokens. */
  now: () => number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

function positiveNumber(env: Env, key: string, fallback: number, allowZero = false): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || (!allowZero && value === 0)) {
    throw new Error(`${key} must be a ${allowZero ? 'non-negative' : 'positive'} number, got "${raw}"`);
  }
  return value;
}

/** TOKEN_ENCRYPTION_KEY as 32 bytes, written as base64 or as 64 hex digits. */
function encryptionKey(env: Env, clientSet: boolean): Buffer | null {
  const raw = env.TOKEN_ENCRYPTION_KEY?.trim();
  if (!raw) {
    if (clientSet) {
      throw new Error(
        'TOKEN_ENCRYPTION_KEY is required when GOOGLE_CLIENT_ID or GOOGLE_CLIENT_SECRET is set: it encrypts the stored Google tokens. Generate one with `openssl rand -base64 32`.',
      );
    }
    return null;
  }
  const key = /^[0-9a-f]{64}$/i.test(raw) ? Buffer.from(raw, 'hex') : Buffer.from(raw, 'base64');
  if (key.length !== 32) {
    throw new Error(
      'TOKEN_ENCRYPTION_KEY must be 32 bytes, written as base64 or 64 hex digits (`openssl rand -base64 32`).',
    );
  }
  return key;
}

function cronPattern(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback);
  try {
    new Cron(value, { paused: true });
  } catch {
    throw new Error(`${key} must be a cron pattern such as "0 8 * * 1" (Mondays at 08:00), got "${value}"`);
  }
  return value;
}

function crawlSchedule(env: Env): string {
  if (text(env, 'CRAWL_SCHEDULE', '').toLowerCase() === 'off') return 'off';
  return cronPattern(env, 'CRAWL_SCHEDULE', '0 3 * * 0');
}

function timeZone(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback);
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
  } catch {
    throw new Error(`${key} must be an IANA time zone such as Europe/Berlin, got "${value}"`);
  }
  return value;
}

function oneOf<T extends string>(env: Env, key: string, choices: readonly T[], fallback: T): T {
  const value = text(env, key, fallback);
  if (!(choices as readonly string[]).includes(value)) {
    throw new Error(`${key} must be one of ${choices.join(', ')}, got "${value}"`);
  }
  return value as T;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${key} must be 1 or 0, got "${env[key]}"`);
}

function baseUrl(env: Env, key: string, fallback: string): string {
  return text(env, key, fallback).replace(/\/+$/, '');
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the usual names on PATH; null when none is there. */
export function findChromium(env: Env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutableFile(configured) ? configured : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

function auditProvider(
  requested: AuditProviderSetting,
  pagespeedApiKey: string,
  chromiumFound: boolean,
): AuditProviderName {
  if (requested !== 'auto') return requested;
  if (pagespeedApiKey) return 'psi';
  return chromiumFound ? 'lighthouse' : 'psi';
}

/** An smtp:// or smtps:// address; the value is not echoed, since it can hold a password. */
function smtpUrl(env: Env): string {
  const value = text(env, 'SMTP_URL', '');
  if (!value) return '';
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (!url || !['smtp:', 'smtps:'].includes(url.protocol) || !url.hostname) {
    throw new Error(
      'SMTP_URL must be an smtp:// or smtps:// address with a host, such as smtps://user:pass@smtp.example.com:465 (or empty to write mail to the outbox).',
    );
  }
  return value;
}

/** A PostgreSQL address; the value is not echoed, since it can hold a password. */
function databaseUrl(env: Env): string {
  const value = text(env, 'DATABASE_URL', '');
  if (value && !/^postgres(ql)?:\/\/[^/]/i.test(value)) {
    throw new Error(
      'DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/vexlo (or empty for the SQLite file).',
    );
  }
  return value;
}

/** A Redis address; the value is not echoed, since it can hold a password. */
function redisUrl(env: Env): string {
  const value = text(env, 'REDIS_URL', '');
  if (value && !/^rediss?:\/\/[^/]/i.test(value)) {
    throw new Error(
      'REDIS_URL must be a Redis address such as redis://:password@host:6379 (or empty to count limits per instance).',
    );
  }
  return value;
}

const PROXY_ADDRESS = /^(?:[\d.]+|[\da-f:]+)(?:\/\d{1,3})?$/i;

/**
 * TRUST_PROXY: how many proxies stand in front (`1` for one), or the proxies' addresses and ranges
 * (`10.0.0.0/8,127.0.0.1`); empty or `0`: none, the address the connection comes from is the client's.
 * "Trust every proxy" is not offered: any client could then name any address and escape its limits.
 */
function trustProxy(env: Env): false | number | string[] {
  const value = text(env, 'TRUST_PROXY', '');
  if (!value || value === '0') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (addresses.length === 0 || !addresses.every((entry) => PROXY_ADDRESS.test(entry))) {
    throw new Error(
      `TRUST_PROXY must be a number of proxies (such as 1) or a comma list of their addresses (such as 10.0.0.0/8,127.0.0.1), got "${value}"`,
    );
  }
  return addresses;
}

function resolvePath(value: string): string {
  return path.isAbsolute(value) ? value : path.resolve(SERVER_DIR, value);
}

/** Reads server/.env when it exists (real environment variables win), then the settings. */
export function loadConfig(env: Env = process.env): AppConfig {
  const envFile = path.join(SERVER_DIR, '.env');
  if (env === process.env && existsSync(envFile)) process.loadEnvFile(envFile);

  const requestedAudits = oneOf(env, 'AUDIT_PROVIDER', ['auto', 'psi', 'lighthouse', 'sample'], 'auto');
  const pagespeedApiKey = text(env, 'PAGESPEED_API_KEY', '');
  const chromium = findChromium(env);

  return {
    port: positiveNumber(env, 'PORT', 4000),
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    host: text(env, 'HOST', '127.0.0.1'),
    databaseUrl: databaseUrl(env),
    redisUrl: redisUrl(env),
    trustProxy: trustProxy(env),
    shutdownTimeoutMs: positiveNumber(env, 'SHUTDOWN_TIMEOUT_MS', 10_000),
    databasePath: resolvePath(text(env, 'DATABASE_PATH', 'data/vexlo.db')),
    publicUrl: text(env, 'PUBLIC_URL', 'http://localhost:4000').replace(/\/+$/, ''),
    corsOrigins: text(env, 'CORS_ORIGINS', 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    mailOutboxDir: resolvePath(text(env, 'MAIL_OUTBOX_DIR', 'data/outbox')),
    smtpUrl: smtpUrl(env),
    mailFrom: text(env, 'MAIL_FROM', 'Vexlo SEO <no-reply@localhost>'),
    tokenTtlDays: positiveNumber(env, 'TOKEN_TTL_DAYS', 30),
    rateLimit: {
      max: positiveNumber(env, 'RATE_LIMIT_MAX', 20, true),
      timeWindowMs: 60_000,
    },
    connections: {
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5_000,
      idleTimeoutMs: 75_000,
      maxConnections: Math.floor(positiveNumber(env, 'MAX_CONNECTIONS', 8_192)),
      maxConnectionsPerClient: Math.floor(positiveNumber(env, 'MAX_CONNECTIONS_PER_CLIENT', 128)),
    },
    google: {
      clientId: text(env, 'GOOGLE_CLIENT_ID', ''),
      clientSecret: text(env, 'GOOGLE_CLIENT_SECRET', ''),
      tokenEncryptionKey: encryptionKey(env, Boolean(env.GOOGLE_CLIENT_ID?.trim() || env.GOOGLE_CLIENT_SECRET?.trim())),
      authUrl: text(env, 'GOOGLE_OAUTH_AUTH_URL', 'https://accounts.google.com/o/oauth2/v2/auth'),
      tokenUrl: text(env, 'GOOGLE_OAUTH_TOKEN_URL', 'https://oauth2.googleapis.com/token'),
      revokeUrl: text(env, 'GOOGLE_OAUTH_REVOKE_URL', 'https://oauth2.googleapis.com/revoke'),
      searchConsoleApiUrl: text(env, 'SEARCH_CONSOLE_API_URL', 'https://www.googleapis.com/webmasters/v3').replace(
        /\/+$/,
        '',
      ),
    },
    backlinksProvider: text(env, 'BACKLINKS_PROVIDER', 'sample'),
    weeklyReport: {
      schedule: cronPattern(env, 'WEEKLY_REPORT_SCHEDULE', '0 8 * * 1'),
      timeZone: timeZone(env, 'WEEKLY_REPORT_TIMEZONE', 'UTC'),
    },
    audit: {
      provider: auditProvider(requestedAudits, pagespeedApiKey, chromium !== null),
      requested: requestedAudits,
      pagespeedApiUrl: baseUrl(env, 'PAGESPEED_API_URL', 'https://www.googleapis.com/pagespeedonline/v5/runPagespeed'),
      pagespeedApiKey,
      chromiumPath: chromium ?? text(env, 'CHROMIUM_PATH', '/usr/bin/chromium'),
      chromiumFound: chromium !== null,
      concurrency: Math.max(1, Math.floor(positiveNumber(env, 'AUDIT_CONCURRENCY', 2))),
      allowPrivateTargets: flag(env, 'ALLOW_PRIVATE_TARGETS', false),
      onCreate: flag(env, 'AUDIT_ON_CREATE', true),
      takeoverSeconds: Math.max(10, Math.ceil(positiveNumber(env, 'AUDIT_TAKEOVER_SECONDS', 70))),
    },
    crawl: {
      maxPages: Math.max(1, Math.floor(positiveNumber(env, 'CRAWL_MAX_PAGES', 500))),
      concurrency: Math.max(1, Math.floor(positiveNumber(env, 'CRAWL_CONCURRENCY', 4))),
      maxRedirects: 5,
      pageTimeoutMs: positiveNumber(env, 'CRAWL_PAGE_TIMEOUT_MS', 10_000),
      maxPageBytes: Math.floor(positiveNumber(env, 'CRAWL_MAX_PAGE_BYTES', 5 * 1024 * 1024)),
      timeLimitMs: positiveNumber(env, 'CRAWL_TIME_LIMIT_MINUTES', 30) * 60_000,
      dropParams: text(env, 'CRAWL_DROP_PARAMS', '')
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean),
      schedule: crawlSchedule(env),
      sitesAtOnce: Math.max(1, Math.floor(positiveNumber(env, 'CRAWL_SITES_AT_ONCE', 2))),
      takeoverSeconds: Math.max(2, positiveNumber(env, 'CRAWL_TAKEOVER_SECONDS', 30)),
      pollMs: 1_000,
      userAgent: `Mozilla/5.0 (compatible; VexloBot/1.0; +${text(env, 'CRAWL_CONTACT', 'https://vexloseo.com/bot')})`,
    },
    keywordsProvider: oneOf(env, 'KEYWORDS_PROVIDER', ['sample', 'google-ads'], 'sample'),
    googleAds: {
      apiUrl: baseUrl(env, 'GOOGLE_ADS_API_URL', 'https://googleads.googleapis.com/v26'),
      tokenUrl: text(env, 'GOOGLE_ADS_TOKEN_URL', 'https://oauth2.googleapis.com/token'),
      developerToken: text(env, 'GOOGLE_ADS_DEVELOPER_TOKEN', ''),
      clientId: text(env, 'GOOGLE_ADS_CLIENT_ID', ''),
      clientSecret: text(env, 'GOOGLE_ADS_CLIENT_SECRET', ''),
      refreshToken: text(env, 'GOOGLE_ADS_REFRESH_TOKEN', ''),
      customerId: text(env, 'GOOGLE_ADS_CUSTOMER_ID', '').replace(/-/g, ''),
      loginCustomerId: text(env, 'GOOGLE_ADS_LOGIN_CUSTOMER_ID', '').replace(/-/g, ''),
    },
    trendsProvider: oneOf(env, 'TRENDS_PROVIDER', ['google', 'sample'], 'google'),
    googleTrendsUrl: baseUrl(env, 'GOOGLE_TRENDS_URL', 'https://trends.google.com'),
    push: {
      provider: oneOf(env, 'PUSH_PROVIDER', ['expo', 'none'], 'expo'),
      expoBaseUrl: baseUrl(env, 'EXPO_PUSH_BASE_URL', 'https://exp.host'),
      expoAccessToken: text(env, 'EXPO_ACCESS_TOKEN', ''),
      retryBaseDelayMs: 1000,
    },
    now: Date.now,
  };
}
