import { after, before } from 'node:test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AuthResponse, Project, User } from '@vexlo/contract';
import { buildApp } from '../src/app.js';
import { loadConfig, type AppConfig } from '../src/config.js';
import type { Mailer, MailMessage } from '../src/mail.js';
import type { AuditProvider } from '../src/providers/audit/index.js';
import type { HopFetch } from '../src/crawl/request.js';
import { freshDatabase, type TestDatabase } from './database.js';

export type Mail = MailMessage;

export interface TestApp {
  app: FastifyInstance;
  outboxDir: string;
  /** Every message sent so far, oldest first. */
  readOutbox(): Mail[];
  /** Moves the app's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

/**
 * A fresh app on its own temporary database and outbox; rate limits off unless given. With
 * `database`, the app opens that one instead (a restart), and leaves it to its owner at close. With
 * `auditProvider`, the app's audits run through that provider.
 */
export async function buildTestApp(
  overrides: Partial<AppConfig> = {},
  opts: {
    mailer?: Mailer;
    beforeReady?: (app: FastifyInstance) => void;
    database?: TestDatabase;
    auditProvider?: AuditProvider;
    /** The crawler's requests (the crawl fixture's loopback servers). */
    crawlFetch?: HopFetch;
    /** false: the app takes up no crawl. */
    runCrawls?: boolean;
  } = {},
): Promise<TestApp> {
  const owned = !opts.database;
  const database = opts.database ?? (await freshDatabase());
  // each app its own outbox, also on a shared database
  const outboxDir = mkdtempSync(path.join(tmpdir(), 'vexlo-outbox-'));
  const dropOwned = async () => {
    rmSync(outboxDir, { recursive: true, force: true });
    if (owned) await database.drop();
  };
  let offset = 0;
  // Offline providers, and no audit on adding a site, unless a test asks: no test reaches outside.
  const defaults = loadConfig({
    AUDIT_PROVIDER: 'sample',
    AUDIT_ON_CREATE: '0',
    KEYWORDS_PROVIDER: 'sample',
    TRENDS_PROVIDER: 'sample',
    PUSH_PROVIDER: 'none',
  });
  const config: AppConfig = {
    ...defaults,
    databaseUrl: database.url,
    databasePath: database.file,
    mailOutboxDir: outboxDir,
    smtpUrl: '',
    rateLimit: { max: 0, timeWindowMs: 60_000 },
    now: () => Date.now() + offset,
    ...overrides,
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(config, {
      mailer: opts.mailer,
      auditProvider: opts.auditProvider,
      crawlFetch: opts.crawlFetch,
      runCrawls: opts.runCrawls,
    });
  } catch (error) {
    await dropOwned();
    throw error;
  }
  opts.beforeReady?.(app);
  await app.ready();
  return {
    app,
    outboxDir,
    readOutbox: () => readOutboxOf(app),
    advance(ms) {
      offset += ms;
    },
    async close() {
      await app.close();
      await dropOwned();
    },
  };
}

export function auth(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** The six-digit code in a message's text. */
export function codeIn(mail: Mail): string {
  const match = /\b(\d{6})\b/.exec(mail.text);
  if (!match) throw new Error(`no code in mail "${mail.subject}"`);
  return match[1]!;
}

/** The newest message sent to an address. */
export function lastMailTo(app: FastifyInstance, to: string): Mail {
  const mail = readOutboxOf(app)
    .filter((m) => m.to === to.toLowerCase())
    .at(-1);
  if (!mail) throw new Error(`no mail to ${to}`);
  return mail;
}

/**
 * Sends a request whose e-mail goes out after its answer (a password reset answers at once, so the
 * answer tells nothing about the address), and waits for that e-mail.
 */
export async function mailAfter(app: FastifyInstance, to: string, send: () => Promise<unknown>): Promise<Mail> {
  const mailsTo = () => readOutboxOf(app).filter((m) => m.to === to.toLowerCase());
  const before = mailsTo().length;
  await send();
  const deadline = Date.now() + 5000;
  while (mailsTo().length === before) {
    if (Date.now() > deadline) throw new Error(`no new mail to ${to}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return mailsTo().at(-1)!;
}

function readOutboxOf(app: FastifyInstance): Mail[] {
  const dir = app.config.mailOutboxDir;
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.json'));
  } catch {
    return [];
  }
  return names.sort().map((name) => JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as Mail);
}

let counter = 0;

export interface SignUpInput {
  name?: string;
  email?: string;
  password?: string;
}

export async function signUp(app: FastifyInstance, input: SignUpInput = {}): Promise<{ token: string; user: User }> {
  counter += 1;
  const payload = {
    name: input.name ?? `Test User ${counter}`,
    email: input.email ?? `user${counter}-${process.pid}@example.com`,
    password: input.password ?? 'correct horse battery',
  };
  const res = await app.inject({ method: 'POST', url: '/api/auth/signup', payload });
  if (res.statusCode !== 200) throw new Error(`signup failed: ${res.statusCode} ${res.body}`);
  const body = res.json() as AuthResponse;
  return { token: body.token, user: body.user };
}

/** Signs up and verifies the address with the code from the outbox. */
export async function verifiedUser(
  app: FastifyInstance,
  input: SignUpInput = {},
): Promise<{ token: string; user: User }> {
  const { token, user } = await signUp(app, input);
  const code = codeIn(lastMailTo(app, user.email));
  const res = await app.inject({ method: 'POST', url: '/api/auth/verify', headers: auth(token), payload: { code } });
  if (res.statusCode !== 200) throw new Error(`verify failed: ${res.statusCode} ${res.body}`);
  return { token, user: { ...user, emailVerified: true } };
}

/** The request headers of a new verified account. */
export async function verifiedHeaders(app: FastifyInstance): Promise<Record<string, string>> {
  const { token } = await verifiedUser(app);
  return auth(token);
}

/** Adds a web site to the account of the headers. */
export async function addSite(app: FastifyInstance, headers: Record<string, string>, domain: string): Promise<Project> {
  const res = await app.inject({ method: 'POST', url: '/api/projects', headers, payload: { domain } });
  if (res.statusCode !== 201) throw new Error(`adding ${domain} failed: ${res.statusCode} ${res.body}`);
  return res.json() as Project;
}

/**
 * One app for the whole test file, built before its first test and closed after its last.
 * The returned object is filled in by the `before` hook, so read it only inside tests.
 */
export function useTestApp(overrides: Partial<AppConfig> = {}): TestApp {
  const holder = {} as TestApp;
  before(async () => {
    Object.assign(holder, await buildTestApp(overrides));
  });
  after(async () => {
    await holder.close();
  });
  return holder;
}
