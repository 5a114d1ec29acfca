import { accessSync, constants, existsSync, readFileSync, statSync } from 'node:fs';
import { totalmem } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  cron,
  cronOrOff,
  customerId,
  flag,
  httpUrl,
  key32,
  nameList,
  oneOf,
  origins,
  orUnset,
  port,
  proxies,
  secretText,
  serviceUrl,
  setting,
  SettingError,
  text,
  timeZone,
  wholeNumber,
  type Setting,
} from './settingKinds.js';

export { SettingError } from './settingKinds.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
const AUDIT_PROVIDERS = ['auto', 'psi', 'lighthouse', 'sample'] as const;

/**
 * Every backend setting, once: its kind (what it accepts, the check that refuses a bad value), its default and
 * what it means. `server/.env.example` and the README tables are written from this table
 * (`npm run settings:docs`); `loadConfig` below maps the values read into the config the code uses.
 */
export const SETTINGS = {
  PORT: setting(port, { default: '4000', meaning: 'port to listen on' }),
  HOST: setting(text, { default: '127.0.0.1', meaning: 'address to listen on (`0.0.0.0` to reach it from a phone)' }),
  LOG_LEVEL: setting(oneOf(LOG_LEVELS), {
    default: 'info',
    meaning: 'how much is logged: `info` one line per request, `warn` only what goes wrong; `./dev start` uses `warn`',
  }),
  DATABASE_URL: setting(
    serviceUrl(
      ['postgres', 'postgresql'],
      'a PostgreSQL address such as postgres://user:password@host:5432/vexlo (or empty for the SQLite file).',
      { needsHost: false },
    ),
    { default: '', meaning: 'runs on PostgreSQL (migrated at start); empty keeps the SQLite file of `DATABASE_PATH`' },
  ),
  DATABASE_PATH: setting(text, {
    default: 'data/vexlo.db',
    meaning: 'the SQLite file without `DATABASE_URL` (relative to `server/`; created and migrated at start)',
  }),
  DATABASE_POOL_MAX: setting(wholeNumber(4), {
    default: '20',
    meaning:
      'PostgreSQL connections one instance opens at most, the job queue included; size `max_connections` as instances × this + headroom',
  }),
  JOB_QUEUE_POOL_MAX: setting(wholeNumber(2), {
    default: '4',
    meaning:
      "the job queue's share of `DATABASE_POOL_MAX` (one of them its notification listener); at most `DATABASE_POOL_MAX` − 2",
  }),
  REDIS_URL: setting(
    serviceUrl(
      ['redis', 'rediss'],
      'a Redis address such as redis://:password@host:6379 (or empty to count limits per instance).',
      { needsHost: false },
    ),
    {
      default: '',
      meaning:
        'rate limits shared by every instance; empty counts them per instance, as does each instance while Redis cannot be reached (with a warning)',
    },
  ),
  TRUST_PROXY: setting(proxies, {
    default: '',
    meaning: 'proxies in front whose `X-Forwarded-For` names the client: a hop count or their addresses; empty: none',
  }),
  SHUTDOWN_TIMEOUT_MS: setting(wholeNumber(1), {
    default: '10000',
    meaning: 'on SIGTERM, how long running requests may finish before the process stops anyway',
  }),
  SHUTDOWN_DRAIN_MS: setting(wholeNumber(0), {
    default: '5000',
    meaning:
      'on SIGTERM, how long `/readyz` answers 503 while requests are still served, so a proxy stops sending first; `0`: none',
  }),
  PUBLIC_URL: setting(httpUrl, {
    default: 'http://localhost:4000',
    meaning: 'the origin in e-mailed and report links',
  }),
  CORS_ORIGINS: setting(origins, {
    default: 'http://localhost:8081,http://127.0.0.1:8081',
    meaning:
      "the web app's origins allowed to call the API and to show the client report page in a frame (the app's preview)",
  }),
  MAIL_OUTBOX_DIR: setting(text, {
    default: 'data/outbox',
    meaning: 'without `SMTP_URL` each e-mail is written here as a JSON file (relative to `server/`)',
  }),
  SMTP_URL: setting(
    serviceUrl(
      ['smtp', 'smtps'],
      'an smtp:// or smtps:// address with a host, such as smtps://user:pass@smtp.example.com:465 (or empty to write mail to the outbox).',
    ),
    { default: '', meaning: 'the mail server, e.g. `smtps://user:pass@smtp.example.com:465`; empty: the outbox' },
  ),
  MAIL_FROM: setting(text, { default: 'Vexlo SEO <no-reply@localhost>', meaning: 'sender of every e-mail' }),
  TOKEN_TTL_DAYS: setting(wholeNumber(1), { default: '30', meaning: 'how long a sign-in lasts' }),
  RATE_LIMIT_MAX: setting(wholeNumber(0), {
    default: '20',
    meaning:
      'sign-up, login, code and resend attempts per minute and client address, and wrong sign-in tries per minute and account; `0` turns the limit off',
  }),
  MAX_CONNECTIONS: setting(wholeNumber(1), { default: '8192', meaning: 'connections held at once; more are closed' }),
  MAX_CONNECTIONS_PER_CLIENT: setting(wholeNumber(1), {
    default: '128',
    meaning:
      'connections one client address may hold at once; not applied to the proxies `TRUST_PROXY` names (with a hop count, to any connection)',
  }),
  GOOGLE_CLIENT_ID: setting(text, {
    default: '',
    meaning: 'Search Console OAuth client (web application); with the secret it turns the connection on',
  }),
  GOOGLE_CLIENT_SECRET: setting(secretText, { default: '', meaning: "that client's secret" }),
  TOKEN_ENCRYPTION_KEY: setting(key32, {
    default: '',
    meaning: 'encrypts the stored Google tokens (`openssl rand -base64 32`); required once a Google client is set',
  }),
  GOOGLE_OAUTH_AUTH_URL: setting(httpUrl, {
    default: 'https://accounts.google.com/o/oauth2/v2/auth',
    meaning: "Google's consent page",
  }),
  GOOGLE_OAUTH_TOKEN_URL: setting(httpUrl, {
    default: 'https://oauth2.googleapis.com/token',
    meaning: "Google's token endpoint",
  }),
  GOOGLE_OAUTH_REVOKE_URL: setting(httpUrl, {
    default: 'https://oauth2.googleapis.com/revoke',
    meaning: "Google's revoke endpoint",
  }),
  SEARCH_CONSOLE_API_URL: setting(httpUrl, {
    default: 'https://www.googleapis.com/webmasters/v3',
    meaning: 'the Search Console API',
  }),
  BACKLINKS_PROVIDER: setting(oneOf(['sample']), {
    default: 'sample',
    meaning: 'backlink counts: `sample` (invented, stable per domain) is the only source so far',
  }),
  WEEKLY_REPORT_SCHEDULE: setting(cron, {
    default: '0 8 * * 1',
    meaning: 'when the weekly report e-mail goes out (minute hour day month weekday)',
  }),
  WEEKLY_REPORT_TIMEZONE: setting(timeZone, { default: 'UTC', meaning: 'the time zone the schedule is read in' }),
  AUDIT_PROVIDER: setting(oneOf(AUDIT_PROVIDERS), {
    default: 'auto',
    meaning:
      'who audits: `psi` (PageSpeed Insights), `lighthouse` (local Chromium), `sample` (invented); `auto`: `psi` with a key, else `lighthouse` with a Chromium, else `psi`',
  }),
  PAGESPEED_API_URL: setting(httpUrl, {
    default: 'https://www.googleapis.com/pagespeedonline/v5/runPagespeed',
    meaning: 'the PageSpeed Insights v5 endpoint',
  }),
  PAGESPEED_API_KEY: setting(secretText, {
    default: '',
    meaning: 'a Google API key for PageSpeed Insights; without one the small shared quota applies',
  }),
  CHROMIUM_PATH: setting(text, {
    default: '',
    defaultNote: 'the first `chromium`, `chromium-browser`, `google-chrome` or `google-chrome-stable` on `PATH`',
    meaning: 'the Chromium that local audits (and the browser tests) run in',
  }),
  AUDIT_CONCURRENCY: setting(wholeNumber(1), { default: '2', meaning: 'audits running at once in this instance' }),
  AUDIT_RUNS: setting(oneOf(['1', '3', '5']), {
    default: '1',
    meaning:
      "Lighthouse runs per audit (PageSpeed Insights and local): `3` or `5` keeps the run with the median performance score, as Lighthouse's authors advise; each run adds its time to the audit's",
  }),
  AUDIT_MEMORY_MB: setting(orUnset(wholeNumber(256)), {
    default: '',
    defaultNote: "half the machine's memory (or its control group's limit) ÷ `AUDIT_CONCURRENCY`, at most 3072",
    meaning:
      'memory one local audit may hold, Chromium and Lighthouse together, half each for its phone and its desktop run; a run past its half is ended ("This page used more memory than an audit may use (N MB)")',
  }),
  AUDIT_TAKEOVER_SECONDS: setting(wholeNumber(10), {
    default: '20',
    meaning:
      'PostgreSQL: a running audit renews its heartbeat every half of this; one whose heartbeat stopped this long (its instance died) is taken over by another instance; may be shorter than a run',
  }),
  AUDIT_ON_CREATE: setting(flag, { default: '1', meaning: 'audits a new site in the background when it is added' }),
  ALLOW_PRIVATE_TARGETS: setting(flag, {
    default: '0',
    meaning: '`1` lets the backend fetch loopback and private addresses: tests on one machine only',
  }),
  CRAWL_MAX_PAGES: setting(wholeNumber(1), { default: '500', meaning: 'pages of a site one crawl reads at most' }),
  CRAWL_CONCURRENCY: setting(wholeNumber(1, 64), { default: '4', meaning: 'requests one crawl makes at once' }),
  CRAWL_SCHEDULE: setting(cronOrOff, {
    default: '0 3 * * 0',
    meaning: 'when every site crawled before is crawled again (cron, UTC; Sundays at 03:00); `off` turns it off',
  }),
  CRAWL_DROP_PARAMS: setting(nameList, {
    default: '',
    meaning: 'query parameters left out of every crawled address, e.g. `utm_source,utm_medium,gclid`',
  }),
  CRAWL_PAGE_TIMEOUT_MS: setting(wholeNumber(100), { default: '10000', meaning: 'how long one page may take' }),
  CRAWL_MAX_PAGE_BYTES: setting(wholeNumber(1024), {
    default: '5242880',
    meaning: 'bytes of a page read at most; a larger page is read that far and noted as too large',
  }),
  CRAWL_TIME_LIMIT_MINUTES: setting(wholeNumber(1), {
    default: '30',
    meaning: 'how long one crawl may run, restarts included; it then ends with what it found',
  }),
  CRAWL_SITES_AT_ONCE: setting(wholeNumber(1), {
    default: '2',
    meaning: 'crawls this instance runs at once, one per account at a time',
  }),
  CRAWL_TAKEOVER_SECONDS: setting(wholeNumber(2), {
    default: '30',
    meaning:
      'a running crawl whose instance has not renewed its claim for this long is continued by another (or after a restart)',
  }),
  CRAWL_CONTACT: setting(text, {
    default: 'https://vexloseo.com/bot',
    meaning: "the contact address in the crawler's user agent `Mozilla/5.0 (compatible; VexloBot/1.0; +…)`",
  }),
  KEYWORDS_PROVIDER: setting(oneOf(['sample', 'google-ads']), {
    default: 'sample',
    meaning: 'keyword lists: `sample` (invented) or `google-ads` (the Google Ads API)',
  }),
  GOOGLE_ADS_API_URL: setting(httpUrl, {
    default: 'https://googleads.googleapis.com/v26',
    meaning: 'the Google Ads API, with its version',
  }),
  GOOGLE_ADS_TOKEN_URL: setting(httpUrl, {
    default: 'https://oauth2.googleapis.com/token',
    meaning: 'where the Ads refresh token is traded for an access token',
  }),
  GOOGLE_ADS_DEVELOPER_TOKEN: setting(secretText, { default: '', meaning: 'the Ads API developer token' }),
  GOOGLE_ADS_CUSTOMER_ID: setting(customerId, { default: '', meaning: 'the Ads account the ideas are asked under' }),
  GOOGLE_ADS_LOGIN_CUSTOMER_ID: setting(customerId, {
    default: '',
    meaning: 'its manager account, when access goes through one',
  }),
  GOOGLE_ADS_CLIENT_ID: setting(text, { default: '', meaning: 'OAuth client of the Google account with Ads access' }),
  GOOGLE_ADS_CLIENT_SECRET: setting(secretText, { default: '', meaning: "that client's secret" }),
  GOOGLE_ADS_REFRESH_TOKEN: setting(secretText, {
    default: '',
    meaning: 'its refresh token (scope `https://www.googleapis.com/auth/adwords`)',
  }),
  TRENDS_PROVIDER: setting(oneOf(['google', 'sample']), {
    default: 'google',
    meaning:
      'Trends interest, related searches and regions: `google` (its public web endpoints) or `sample` (invented)',
  }),
  GOOGLE_TRENDS_URL: setting(httpUrl, { default: 'https://trends.google.com', meaning: "Google Trends' address" }),
  FIELD_DATA_PROVIDER: setting(oneOf(['crux', 'sample']), {
    default: 'crux',
    meaning:
      'real-user field data on the Audit tab: `crux` (the Chrome UX Report API, with `CRUX_API_KEY`) or `sample` (invented)',
  }),
  CRUX_API_KEY: setting(secretText, {
    default: '',
    meaning:
      'a Google Cloud API key with the Chrome UX Report API enabled; without one the Audit tab says field data needs it',
  }),
  CRUX_API_URL: setting(httpUrl, {
    default: 'https://chromeuxreport.googleapis.com/v1',
    meaning: 'the Chrome UX Report API (`records:queryRecord` and `records:queryHistoryRecord` under it)',
  }),
  PUSH_PROVIDER: setting(oneOf(['expo', 'none']), {
    default: 'expo',
    meaning: "push notifications: `expo` (Expo's push service) or `none`",
  }),
  EXPO_PUSH_BASE_URL: setting(httpUrl, { default: 'https://exp.host', meaning: "Expo's push service" }),
  EXPO_ACCESS_TOKEN: setting(secretText, {
    default: '',
    meaning: 'needed only when the Expo project has enhanced security for push notifications on',
  }),
  RANK_MAX_KEYWORDS: setting(wholeNumber(1), {
    default: '500',
    meaning: 'how many keywords one site may track (each costs two Search Console requests a day)',
  }),
} satisfies Record<string, Setting<unknown>>;

export type SettingName = keyof typeof SETTINGS;
/** The value of each setting as read. */
export type SettingValues = { [K in SettingName]: ReturnType<(typeof SETTINGS)[K]['read']> };

type Env = Record<string, string | undefined>;

/** Every setting read from `env`, defaults filled in; the first bad one throws a `SettingError`. */
export function readSettings(env: Env): SettingValues {
  const values: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(SETTINGS) as Array<[string, Setting<unknown>]>) {
    values[name] = spec.read(env[name]?.trim() || spec.default, name);
  }
  return values as SettingValues;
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

/** The memory this server may use in MB: the machine's, or its control group's limit when lower. */
function machineMemoryMb(): number {
  let bytes = totalmem();
  for (const file of ['/sys/fs/cgroup/memory.max', '/sys/fs/cgroup/memory/memory.limit_in_bytes']) {
    try {
      const limit = Number(readFileSync(file, 'utf8').trim());
      if (Number.isFinite(limit) && limit > 0) bytes = Math.min(bytes, limit);
    } catch {
      // no such limit here
    }
  }
  return Math.floor(bytes / (1024 * 1024));
}

/** What a local audit may hold: half the machine's memory shared by the runs at once, at most 3 GB. */
export function defaultAuditMemoryMb(concurrency: number, machineMb = machineMemoryMb()): number {
  return Math.max(256, Math.min(3072, Math.floor(machineMb / 2 / concurrency)));
}

function resolvePath(value: string): string {
  return path.isAbsolute(value) ? value : path.resolve(SERVER_DIR, value);
}

function databasePool(max: number, queueShare: number): { max: number; queueShare: number } {
  if (queueShare > max - 2) {
    throw new SettingError(
      'JOB_QUEUE_POOL_MAX',
      `JOB_QUEUE_POOL_MAX must leave at least 2 of DATABASE_POOL_MAX (${max}) to the requests, got "${queueShare}"`,
    );
  }
  return { max, queueShare };
}

/** The config the code uses, from the settings read (and PATH, to find a Chromium). */
function configFrom(s: SettingValues, env: Env) {
  const chromium = findChromium(env);
  const googleClientSet = Boolean(s.GOOGLE_CLIENT_ID || s.GOOGLE_CLIENT_SECRET);
  if (googleClientSet && !s.TOKEN_ENCRYPTION_KEY) {
    throw new SettingError(
      'TOKEN_ENCRYPTION_KEY',
      'TOKEN_ENCRYPTION_KEY is required when GOOGLE_CLIENT_ID or GOOGLE_CLIENT_SECRET is set: it encrypts the stored Google tokens. Generate one with `openssl rand -base64 32`.',
    );
  }
  const requestedAudits = s.AUDIT_PROVIDER;
  return {
    port: s.PORT,
    logLevel: s.LOG_LEVEL,
    host: s.HOST,
    databaseUrl: s.DATABASE_URL,
    /** PostgreSQL connections of this instance: all of them, and the job queue's share. */
    databasePool: databasePool(s.DATABASE_POOL_MAX, s.JOB_QUEUE_POOL_MAX),
    redisUrl: s.REDIS_URL,
    trustProxy: s.TRUST_PROXY,
    shutdownTimeoutMs: s.SHUTDOWN_TIMEOUT_MS,
    shutdownDrainMs: s.SHUTDOWN_DRAIN_MS,
    databasePath: resolvePath(s.DATABASE_PATH),
    /** Whether DATABASE_PATH was left at its default, whose folder is made at start. */
    databasePathIsDefault: resolvePath(s.DATABASE_PATH) === resolvePath(SETTINGS.DATABASE_PATH.default),
    publicUrl: s.PUBLIC_URL,
    corsOrigins: s.CORS_ORIGINS,
    mailOutboxDir: resolvePath(s.MAIL_OUTBOX_DIR),
    smtpUrl: s.SMTP_URL,
    mailFrom: s.MAIL_FROM,
    tokenTtlDays: s.TOKEN_TTL_DAYS,
    rateLimit: {
      /** Requests allowed per window and client address; 0 turns the limit off. */
      max: s.RATE_LIMIT_MAX,
      timeWindowMs: 60_000,
    },
    /** How long a client may take and how many connections it may hold (see the README's security notes). */
    connections: {
      /** The whole request, headers and body, must arrive within this. */
      requestTimeoutMs: 30_000,
      /** The request's headers must arrive within this. */
      headersTimeoutMs: 10_000,
      /** An idle kept-alive connection is closed after this. */
      keepAliveTimeoutMs: 5_000,
      /** A connection with no traffic either way is closed after this (longer than the slowest answer, an audit). */
      idleTimeoutMs: 75_000,
      maxConnections: s.MAX_CONNECTIONS,
      maxConnectionsPerClient: s.MAX_CONNECTIONS_PER_CLIENT,
    },
    /** The Google OAuth client and Google's addresses; tests point the addresses at a local fake. */
    google: {
      clientId: s.GOOGLE_CLIENT_ID,
      clientSecret: s.GOOGLE_CLIENT_SECRET,
      /** 32 bytes for AES-256-GCM; required as soon as a client is set. */
      tokenEncryptionKey: s.TOKEN_ENCRYPTION_KEY,
      authUrl: s.GOOGLE_OAUTH_AUTH_URL,
      tokenUrl: s.GOOGLE_OAUTH_TOKEN_URL,
      revokeUrl: s.GOOGLE_OAUTH_REVOKE_URL,
      searchConsoleApiUrl: s.SEARCH_CONSOLE_API_URL,
    },
    backlinksProvider: s.BACKLINKS_PROVIDER as string,
    weeklyReport: {
      /** cron pattern, read in `timeZone` */
      schedule: s.WEEKLY_REPORT_SCHEDULE,
      timeZone: s.WEEKLY_REPORT_TIMEZONE,
    },
    /** Site audits: where they run and how many at once. */
    audit: {
      /** The provider in use (`auto` resolved at start). */
      provider: auditProvider(requestedAudits, s.PAGESPEED_API_KEY, chromium !== null),
      /** What AUDIT_PROVIDER asked for. */
      requested: requestedAudits,
      pagespeedApiUrl: s.PAGESPEED_API_URL,
      pagespeedApiKey: s.PAGESPEED_API_KEY,
      /** CHROMIUM_PATH, else the first Chromium or Chrome on PATH, else /usr/bin/chromium. */
      chromiumPath: chromium ?? (s.CHROMIUM_PATH || '/usr/bin/chromium'),
      /** Whether a Chromium was found at `chromiumPath`. */
      chromiumFound: chromium !== null,
      concurrency: s.AUDIT_CONCURRENCY,
      /** Lighthouse runs per audit; the one with the median performance score is kept. */
      runs: Number(s.AUDIT_RUNS),
      /** Memory one local (Lighthouse) audit may hold, browser and Lighthouse together, in MB; a run past it is ended. */
      memoryMb: s.AUDIT_MEMORY_MB ?? defaultAuditMemoryMb(s.AUDIT_CONCURRENCY),
      /** Lets the backend fetch loopback and private addresses; for tests on this machine only. */
      allowPrivateTargets: s.ALLOW_PRIVATE_TARGETS,
      /** Starts the first audit of a new site in the background. */
      onCreate: s.AUDIT_ON_CREATE,
      /**
       * On PostgreSQL: how long a running audit may go unfinished before another instance takes it over
       * (its instance is taken to have died). Also bounds the run itself, a few seconds shorter.
       */
      takeoverSeconds: s.AUDIT_TAKEOVER_SECONDS,
      /** Each run's bound, its wait for a slot included; tests shorten it. */
      runLimitMs: 55_000,
    },
    /** Site crawls: their bounds, their schedule and how they run. */
    crawl: {
      maxPages: s.CRAWL_MAX_PAGES,
      /** Requests at once per crawl. */
      concurrency: s.CRAWL_CONCURRENCY,
      maxRedirects: 5,
      pageTimeoutMs: s.CRAWL_PAGE_TIMEOUT_MS,
      maxPageBytes: s.CRAWL_MAX_PAGE_BYTES,
      /** The whole crawl, restarts included. */
      timeLimitMs: s.CRAWL_TIME_LIMIT_MINUTES * 60_000,
      /** Query parameters left out of every address. */
      dropParams: s.CRAWL_DROP_PARAMS,
      /** cron pattern (UTC) of the weekly crawl of every crawled site, or `off`. */
      schedule: s.CRAWL_SCHEDULE,
      /** Crawls one instance runs at once. */
      sitesAtOnce: s.CRAWL_SITES_AT_ONCE,
      /** How long a running crawl's instance may stay silent before another instance continues it. */
      takeoverSeconds: s.CRAWL_TAKEOVER_SECONDS,
      /** How often an instance looks for crawls to run. */
      pollMs: 1_000,
      /** What the crawler calls itself, with its contact address. */
      userAgent: `Mozilla/5.0 (compatible; VexloBot/1.0; +${s.CRAWL_CONTACT})`,
    },
    keywordsProvider: s.KEYWORDS_PROVIDER,
    /** The Google Ads API's keyword ideas: its address and the operator's credentials. */
    googleAds: {
      apiUrl: s.GOOGLE_ADS_API_URL,
      tokenUrl: s.GOOGLE_ADS_TOKEN_URL,
      developerToken: s.GOOGLE_ADS_DEVELOPER_TOKEN,
      clientId: s.GOOGLE_ADS_CLIENT_ID,
      clientSecret: s.GOOGLE_ADS_CLIENT_SECRET,
      refreshToken: s.GOOGLE_ADS_REFRESH_TOKEN,
      customerId: s.GOOGLE_ADS_CUSTOMER_ID,
      loginCustomerId: s.GOOGLE_ADS_LOGIN_CUSTOMER_ID,
    },
    trendsProvider: s.TRENDS_PROVIDER,
    googleTrendsUrl: s.GOOGLE_TRENDS_URL,
    /** Real-user field data: the Chrome UX Report (with a key) or invented samples. */
    fieldData: {
      provider: s.FIELD_DATA_PROVIDER,
      cruxApiUrl: s.CRUX_API_URL,
      cruxApiKey: s.CRUX_API_KEY,
    },
    /** Push notifications through Expo's push service; tests point the address at a local fake. */
    push: {
      provider: s.PUSH_PROVIDER,
      expoBaseUrl: s.EXPO_PUSH_BASE_URL,
      /** Needed only when the Expo project requires access tokens for push ("enhanced security"). */
      expoAccessToken: s.EXPO_ACCESS_TOKEN,
      /** The first pause before a request is tried again; each further pause doubles it. */
      retryBaseDelayMs: 1000,
    },
    /** Rank tracking: tracked keywords' daily positions from Search Console. */
    ranks: {
      maxKeywords: s.RANK_MAX_KEYWORDS,
      /** Search Console's quota per property and per user: requests a minute (tests lift it). */
      queriesPerMinute: 1_200,
    },
    /** Source of the current time; tests move it forward to expire codes and tokens. */
    now: Date.now as () => number,
  };
}

export type AppConfig = ReturnType<typeof configFrom>;
export type LogLevel = AppConfig['logLevel'];
export type ConnectionSettings = AppConfig['connections'];
export type GoogleSettings = AppConfig['google'];
export type AuditSettings = AppConfig['audit'];
export type CrawlSettings = AppConfig['crawl'];
export type GoogleAdsSettings = AppConfig['googleAds'];
export type PushSettings = AppConfig['push'];
export type AuditProviderSetting = SettingValues['AUDIT_PROVIDER'];
export type AuditProviderName = Exclude<AuditProviderSetting, 'auto'>;
export type KeywordsProviderName = AppConfig['keywordsProvider'];
export type TrendsProviderName = AppConfig['trendsProvider'];
export type PushProviderName = PushSettings['provider'];

function auditProvider(
  requested: AuditProviderSetting,
  pagespeedApiKey: string,
  chromiumFound: boolean,
): AuditProviderName {
  if (requested !== 'auto') return requested;
  if (pagespeedApiKey) return 'psi';
  return chromiumFound ? 'lighthouse' : 'psi';
}

/** Reads server/.env when it exists (real environment variables win), then the settings. */
export function loadConfig(env: Env = process.env): AppConfig {
  const envFile = path.join(SERVER_DIR, '.env');
  if (env === process.env && existsSync(envFile)) process.loadEnvFile(envFile);
  return configFrom(readSettings(env), env);
}
