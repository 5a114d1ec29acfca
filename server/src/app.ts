import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import healthRoutes from './routes/health/index.js';
import redisPlugin from './plugins/redis.js';
import { sharedLimitStore } from './limitStore.js';
import rateLimit from '@fastify/rate-limit';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import './types.js';
import type { Server } from 'node:http';
import { BlockList, isIP, isIPv6, type Socket } from 'node:net';
import type { AppConfig, ConnectionSettings } from './config.js';
import {
  BAD_REQUEST_MESSAGE,
  codeOfStatus,
  HttpError,
  NOT_FOUND_MESSAGE,
  RATE_LIMIT_MESSAGE,
  SERVER_BUSY_MESSAGE,
  SERVER_ERROR_MESSAGE,
} from './errors.js';
import { isServerBusy } from './db.js';
import { createMailer, type Mailer } from './mail.js';
import { openApiOptions } from './openapi.js';
import type { AuditProvider } from './providers/audit/index.js';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './jsonDepth.js';
import { validationMessage } from './validationMessage.js';
import { authenticateHook } from './auth/authenticate.js';
import agencyRoutes from './routes/agency/index.js';
import auditRoutes from './routes/audit/index.js';
import openApiRoutes from './routes/openapi/index.js';
import crawlRoutes from './routes/crawl/index.js';
import authRoutes from './routes/auth/index.js';
import keywordRoutes from './routes/keywords/index.js';
import pageRoutes from './routes/pages/index.js';
import projectRoutes from './routes/projects/index.js';
import reportRoutes, { sendReportRefusal } from './routes/reports/index.js';
import gscRoutes from './routes/gsc/index.js';
import growthRoutes from './routes/growth/index.js';
import deviceRoutes from './routes/devices/index.js';
import { startReceiptChecks } from './push/service.js';
import activeSitePlugin from './plugins/activeSite.js';
import auditsPlugin from './plugins/audits.js';
import crawlsPlugin from './plugins/crawls.js';
import type { HopFetch } from './crawl/request.js';
import databasePlugin from './plugins/database.js';
import backlinksPlugin from './plugins/backlinks.js';
import idempotencyPlugin from './plugins/idempotency.js';
import pushPlugin from './plugins/push.js';
import queuePlugin from './plugins/queue.js';
import searchConsolePlugin from './plugins/searchConsole.js';
import keywordsPlugin from './plugins/keywords.js';
import trendsPlugin from './plugins/trends.js';
import ranksPlugin from './plugins/ranks.js';
import rankRoutes from './routes/ranks/index.js';
import { startDailyRankFetch } from './ranks/daily.js';
import fieldDataPlugin from './plugins/fieldData.js';
import { startHousekeeping } from './housekeeping.js';
import { failureKey, repeatLimiter } from './logRepeats.js';
import { startWeeklyReportJobs, type WeeklyReportJobs } from './weekly/jobs.js';
import { startMonthlyReports, type MonthlyReports } from './monthly/schedule.js';
import { startWeeklyScheduler, type WeeklyScheduler } from './weekly/scheduler.js';

export interface BuildOptions {
  mailer?: Mailer;
  logger?: boolean;
  /** Where the log lines go (standard output when unset); tests read them. */
  logStream?: { write(line: string): void };
  /** Runs the weekly and monthly report e-mails on their schedules (the server process; tests call them directly). */
  weeklyReports?: boolean;
  /** Fetches tracked keywords' positions once a day (the server process; tests call it directly). */
  rankTracking?: boolean;
  /** Reads push receipts on a timer (the server process; tests call the check directly). */
  pushReceipts?: boolean;
  /** Removes expired sign-in tokens and consent states every hour (the server process; tests call it directly). */
  housekeeping?: boolean;
  /** Runs the audits through this provider in place of the configured one (tests). */
  auditProvider?: AuditProvider;
  /** Makes the crawler's requests in place of the guarded network requests (tests). */
  crawlFetch?: HopFetch;
  /** false: this instance takes up no crawl (tests that run one instance's crawls by hand). */
  runCrawls?: boolean;
}

/** A request address as it may be logged: the one-time, report and push tokens it can hold are left out. */
export function loggableUrl(url: string): string {
  return url
    .replace(/([?&](?:token|code|state)=)[^&#]*/gi, '$1…')
    .replace(/^\/r\/[^/?#]+/, '/r/…')
    .replace(/^\/api\/devices\/[^/?#]+/, '/api/devices/…');
}

const MAX_ORIGINS_WARNED = 100;

/**
 * The CORS decision: origins in CORS_ORIGINS are allowed. A browser shows a refusal only in its own console, so
 * the first request from each other origin is logged at warn with the setting to change.
 */
function allowedOrigin(app: FastifyInstance, origins: string[]) {
  const allowed = new Set(origins);
  const warned = new Set<string>();
  return (origin: string | undefined, callback: (error: Error | null, allow: boolean) => void): void => {
    if (!origin || allowed.has(origin)) {
      callback(null, true);
      return;
    }
    if (!warned.has(origin) && warned.size < MAX_ORIGINS_WARNED) {
      warned.add(origin);
      app.log.warn(
        { origin, corsOrigins: origins },
        `refused a browser request from ${origin}: add it to CORS_ORIGINS to let that web app call the API`,
      );
    }
    callback(null, false);
  };
}

/** One log line per request, when it is answered, instead of one as it comes in and one as it goes. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { req: request, res: { statusCode: reply.statusCode }, responseTime: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/**
 * Which connections come from a trusted proxy: every one with a hop count (the proxy is what connects),
 * those from the listed addresses and ranges otherwise, none without TRUST_PROXY.
 */
function fromTrustedProxy(trustProxy: AppConfig['trustProxy']): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  if (typeof trustProxy === 'number') return () => true;
  const trusted = new BlockList();
  for (const entry of trustProxy) {
    const [address, prefix] = entry.split('/') as [string, string | undefined];
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) trusted.addAddress(address, family);
    else trusted.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    // an IPv4 client of a dual-stack listener arrives as ::ffff:a.b.c.d
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    if (mapped) return trusted.check(mapped, 'ipv4');
    return isIP(address) !== 0 && trusted.check(address, isIPv6(address) ? 'ipv6' : 'ipv4');
  };
}

/**
 * Caps the connections in all and per client address, so one client cannot take every file descriptor.
 * Behind a proxy every connection comes from the proxy, so the per-client cap leaves the trusted
 * proxies' connections alone (the proxy limits its own clients; the total cap still holds).
 */
function limitConnections(server: Server, settings: ConnectionSettings, trustProxy: AppConfig['trustProxy']): void {
  server.maxConnections = settings.maxConnections;
  const isProxy = fromTrustedProxy(trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    if (isProxy(client)) return;
    const count = (open.get(client) ?? 0) + 1;
    if (count > settings.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

/** The nearest `hops` proxies may name the address before them; the first one they did not add is the client. */
function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

export async function buildApp(config: AppConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger
      ? {
          level: config.logLevel,
          serializers: {
            req: (request) => ({ method: request.method, url: loggableUrl(request.url), remoteAddress: request.ip }),
          },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false,
    logController: new OneLinePerRequest(),
    // behind a proxy, request.ip (limits, logs) is the client's address as the trusted proxies name it
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // a client that sends slowly, or holds a connection open doing nothing, is cut off
    requestTimeout: config.connections.requestTimeoutMs,
    keepAliveTimeout: config.connections.keepAliveTimeoutMs,
    connectionTimeout: config.connections.idleTimeoutMs,
    http: {
      headersTimeout: config.connections.headersTimeoutMs,
      // how often the two limits above are checked
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(config.connections.headersTimeoutMs / 4))),
    },
    // Refusals the router makes before any route runs (a malformed address) answer like every other one.
    frameworkErrors: (_error, request, reply: FastifyReply) => {
      // a report address too long for the router is still a page
      if (request.url.startsWith('/r/')) void sendReportRefusal(reply);
      else void reply.code(400).send({ error: BAD_REQUEST_MESSAGE, code: 'validation' });
    },
  });

  // Schemas come from @vexlo/contract. Bodies are checked as sent (a wrong type is refused, never
  // converted); path and query values, which arrive as text, are converted to the schema's types.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  limitConnections(app.server, config.connections, config.trustProxy);

  app.decorate('config', config);
  app.decorate('lifecycle', { draining: false });
  await app.register(databasePlugin);
  await app.register(redisPlugin);
  await app.register(queuePlugin);
  await app.register(activeSitePlugin);
  app.decorate('mailer', opts.mailer ?? createMailer(config));
  app.decorateRequest('userId', 0);
  app.decorateRequest('tokenId', 0);
  app.decorate('authenticate', authenticateHook(app.db, config));

  // The services, each built once and shared by every route that uses it; routes never build a
  // provider or a client themselves.
  await app.register(pushPlugin);
  await app.register(auditsPlugin, { provider: opts.auditProvider });
  await app.register(crawlsPlugin, { fetch: opts.crawlFetch, run: opts.runCrawls });
  await app.register(searchConsolePlugin);
  await app.register(backlinksPlugin);
  await app.register(keywordsPlugin);
  await app.register(trendsPlugin);
  await app.register(ranksPlugin);
  await app.register(fieldDataPlugin);

  // The app sends Content-Type: application/json on GET and DELETE with no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // Deep nesting would overflow the stack of whatever walks the value next.
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new HttpError(400, 'The request body is nested too deeply.', 'validation'), undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.', 'validation'), undefined);
    }
  });

  await app.register(cors, {
    origin: allowedOrigin(app, config.corsOrigins),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
  });
  await app.register(rateLimit, {
    global: false,
    // with Redis every instance counts against the same limit (each its own while Redis is down); without, each its own
    ...(app.redis ? { store: sharedLimitStore(app.redis, app.log, 'vexlo-rate-limit:') } : {}),
    errorResponseBuilder: (_request, context) => new HttpError(context.statusCode, RATE_LIMIT_MESSAGE, 'rate_limited'),
  });

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: NOT_FOUND_MESSAGE, code: 'not_found' });
  });

  // a database gone away fails every request the same way: logged once a second, with a count
  const failedRequests = repeatLimiter();
  const busyRequests = repeatLimiter();
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send({ error: error.message, code: error.code });
    }
    if (error.validation) {
      return reply.code(400).send({ error: validationMessage(error, request.routeOptions.url), code: 'validation' });
    }
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.code(429).send({ error: RATE_LIMIT_MESSAGE, code: 'rate_limited' });
    if (status === 413) return reply.code(413).send({ error: 'The request is too large.', code: 'too_large' });
    if (status === 415)
      return reply.code(415).send({ error: 'Send the request as JSON.', code: 'unsupported_media_type' });
    // Any other refusal of the framework keeps its status but not its wording, which names internals.
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: BAD_REQUEST_MESSAGE, code: codeOfStatus(status) });
    }
    // PostgreSQL still had no connection to spare after the wait: busy, not broken
    if (isServerBusy(error)) {
      busyRequests('busy', (repeated) =>
        request.log.warn(repeated ? { repeated } : {}, 'no database connection to spare'),
      );
      return reply.code(503).send({ error: SERVER_BUSY_MESSAGE, code: 'busy' });
    }
    failedRequests(failureKey(error), (repeated) => {
      request.log.error({ err: error, ...(repeated ? { repeated } : {}) }, 'request failed');
      if (!opts.logger) console.error(error);
    });
    return reply.code(500).send({ error: SERVER_ERROR_MESSAGE, code: 'server_error' });
  });

  // a repeated write gets the first one's answer; its hooks wrap every route registered after it
  await app.register(idempotencyPlugin);

  // before the routes: it reads each route's schema as the route is added
  await app.register(swagger, openApiOptions());

  await app.register(healthRoutes);
  await app.register(openApiRoutes);
  await app.register(authRoutes);
  await app.register(pageRoutes);
  await app.register(projectRoutes);
  await app.register(agencyRoutes);
  await app.register(reportRoutes);
  await app.register(auditRoutes);
  await app.register(crawlRoutes);
  await app.register(keywordRoutes);
  await app.register(gscRoutes);
  await app.register(growthRoutes);
  await app.register(deviceRoutes);
  await app.register(rankRoutes);

  if (opts.weeklyReports) {
    // on PostgreSQL the shared job queue runs them once across the instances; otherwise this process
    let scheduler: WeeklyScheduler | undefined;
    let jobs: WeeklyReportJobs | undefined;
    let monthly: MonthlyReports | undefined;
    app.addHook('onReady', async () => {
      if (app.boss) jobs = await startWeeklyReportJobs(app, app.boss);
      else scheduler = startWeeklyScheduler(app);
      monthly = await startMonthlyReports(app, app.boss ?? null);
    });
    app.addHook('preClose', async () => {
      scheduler?.stop();
      await monthly?.stop().catch((err: unknown) => app.log.warn({ err }, 'stopping the monthly reports'));
      await jobs?.stop().catch((err: unknown) => app.log.warn({ err }, 'stopping the weekly report jobs'));
    });
  }

  if (opts.rankTracking) {
    let daily: { stop(): void } | undefined;
    app.addHook('onReady', async () => {
      daily = startDailyRankFetch(app.ranks, app.log);
    });
    app.addHook('preClose', async () => {
      daily?.stop();
    });
  }

  if (opts.housekeeping) {
    let housekeeping: { stop(): void } | undefined;
    app.addHook('onReady', async () => {
      housekeeping = startHousekeeping(app);
    });
    app.addHook('preClose', async () => {
      housekeeping?.stop();
    });
  }

  if (opts.pushReceipts) {
    let checks: { stop(): void } | undefined;
    app.addHook('onReady', async () => {
      checks = startReceiptChecks(app.push, app.log);
    });
    app.addHook('preClose', async () => {
      checks?.stop();
    });
  }

  return app;
}
