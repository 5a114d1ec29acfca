import { randomUUID } from 'node:crypto';
import { Cron } from 'croner';
import type { FastifyBaseLogger } from 'fastify';
import type { CrawlOverview } from '@vexlo/contract';
import type { AppConfig } from '../config.js';
import type { DB } from '../db.js';
import { HttpError } from '../errors.js';
import {
  claimNextCrawl,
  CrawlClaimLost,
  crawlById,
  crawlStore,
  failCrawl,
  finishCrawl,
  latestCrawl,
  queueCrawl,
  releaseClaim,
  renewClaim,
  requestStop,
  sitesDueForCrawl,
  toCrawl,
} from '../repos/crawls.js';
import { crawlSite, CrawlFailure } from './engine.js';
import { guardedHopFetch, type HopFetch } from './request.js';

export interface CrawlTarget {
  userId: number;
  projectId: string;
  domain: string;
}

export interface CrawlService {
  start(): Promise<void>;
  /** Queues a crawl of the site, or joins the one waiting or running; answers at once. */
  run(target: CrawlTarget): Promise<CrawlOverview>;
  /** Ends the site's crawl: a waiting one at once, a running one keeps what it found. */
  stop(target: CrawlTarget): Promise<CrawlOverview>;
  /** Looks for due work now instead of at the next tick (tests). */
  poke(): void;
  /** Resolves once this instance runs no crawl and none is waiting that it could take (tests). */
  idle(): Promise<void>;
  close(): Promise<void>;
}

const SHUTTING_DOWN_MESSAGE = 'The server is shutting down.';
const STOP_WAIT_MS = 5_000;
/** Sites given a weekly crawl per look at the schedule. */
const SCHEDULED_PER_TICK = 50;

class StopRequested extends Error {}

/**
 * Site crawls as background jobs, on either database: a crawl is a row that an instance claims for
 * a short while and keeps claiming while it runs. Its pages are stored as it goes, so when its
 * instance dies the claim runs out and the next instance to look (this one after a restart, or
 * another one) continues it. Each instance runs `CRAWL_SITES_AT_ONCE` crawls, one per account at
 * a time, the oldest waiting first.
 */
export function createCrawlService(deps: {
  db: DB;
  config: AppConfig;
  log: FastifyBaseLogger;
  /** Replaces the guarded requests of the crawler (tests). */
  fetch?: HopFetch;
}): CrawlService {
  const { db, config, log } = deps;
  const settings = config.crawl;
  const owner = randomUUID();
  const leaseMs = settings.takeoverSeconds * 1000;
  const network = deps.fetch
    ? null
    : guardedHopFetch({ allowPrivate: config.audit.allowPrivateTargets, userAgent: settings.userAgent });
  const fetch = deps.fetch ?? network!.fetch;
  const running = new Map<number, { controller: AbortController; done: Promise<void> }>();
  const schedule = settings.schedule === 'off' ? null : new Cron(settings.schedule, { paused: true, timezone: 'UTC' });
  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  let started = false;
  let looking: Promise<void> | null = null;
  /** The crawls this instance runs, claimed ones whose run is still being set up included. */
  const jobs = new Set<Promise<void>>();

  const overview = async (target: CrawlTarget): Promise<CrawlOverview> => {
    const row = await latestCrawl(db, target.projectId);
    return { domain: target.domain, crawl: row ? toCrawl(row) : null };
  };

  async function execute(crawlId: number): Promise<void> {
    const row = await crawlById(db, crawlId);
    if (!row) return;
    const project = await db
      .selectFrom('projects')
      .select('domain')
      .where('id', '=', row.project_id)
      .executeTakeFirst();
    if (!project) return;
    const controller = new AbortController();
    const renewEvery = Math.max(200, Math.floor(leaseMs / 3));
    const renewal = setInterval(() => {
      renewClaim(db, crawlId, owner, config.now() + leaseMs).then(
        ({ held, stopRequested }) => {
          if (!held) controller.abort(new CrawlClaimLost());
          else if (stopRequested) controller.abort(new StopRequested());
        },
        (error: unknown) => log.warn({ err: error, crawlId }, 'renewing the crawl claim failed'),
      );
    }, renewEvery);
    const done = (async () => {
      try {
        if (row.stop_requested === 1) throw new StopRequested();
        const outcome = await crawlSite({
          domain: project.domain,
          settings,
          fetch,
          store: crawlStore(db, crawlId, owner),
          signal: controller.signal,
          now: config.now,
        });
        await finishCrawl(db, { crawlId, owner, state: 'done', limit: outcome.limit, now: config.now() });
      } catch (error) {
        const reason = controller.signal.aborted ? controller.signal.reason : error;
        if (reason instanceof StopRequested) {
          await finishCrawl(db, { crawlId, owner, state: 'stopped', limit: null, now: config.now() });
        } else if (reason instanceof CrawlClaimLost) {
          log.info({ crawlId }, 'crawl taken over by another instance');
        } else if (closed) {
          // stopping: the claim is given up so that the next instance continues at once
          await releaseClaim(db, crawlId, owner);
        } else {
          const message =
            reason instanceof CrawlFailure
              ? reason.message
              : `The crawl of ${project.domain} failed. Please try again in a few minutes.`;
          if (!(reason instanceof CrawlFailure)) log.error({ err: reason, crawlId }, 'crawl failed');
          await failCrawl(db, crawlId, owner, message, config.now());
        }
      } finally {
        clearInterval(renewal);
      }
    })().catch((error: unknown) => {
      if (!(error instanceof CrawlClaimLost)) log.error({ err: error, crawlId }, 'ending the crawl failed');
    });
    running.set(crawlId, { controller, done });
    await done;
    running.delete(crawlId);
  }

  async function queueScheduled(): Promise<void> {
    if (!schedule) return;
    const last = schedule.previousRuns(1, new Date(config.now()))[0];
    if (!last) return;
    for (const site of await sitesDueForCrawl(db, last.toISOString(), SCHEDULED_PER_TICK)) {
      await queueCrawl(db, {
        projectId: site.projectId,
        userId: site.userId,
        maxPages: settings.maxPages,
        scheduled: true,
        now: config.now(),
      });
    }
  }

  /** Takes up waiting crawls while this instance has room. */
  function look(): Promise<void> {
    if (looking) return looking;
    looking = (async () => {
      try {
        await queueScheduled();
        while (!closed && jobs.size < settings.sitesAtOnce) {
          const claimed = await claimNextCrawl(db, owner, leaseMs, config.now());
          if (!claimed) break;
          const job: Promise<void> = execute(claimed.id).finally(() => {
            jobs.delete(job);
            poke();
          });
          jobs.add(job);
        }
      } catch (error) {
        log.warn({ err: error }, 'looking for crawls to run failed');
      } finally {
        looking = null;
      }
    })();
    return looking;
  }

  function poke() {
    if (started && !closed) void look();
  }

  return {
    async start() {
      started = true;
      timer = setInterval(poke, settings.pollMs);
      timer.unref();
      poke();
    },
    async run(target) {
      if (closed) throw new HttpError(503, SHUTTING_DOWN_MESSAGE, 'shutting_down');
      await queueCrawl(db, {
        projectId: target.projectId,
        userId: target.userId,
        maxPages: settings.maxPages,
        scheduled: false,
        now: config.now(),
      });
      poke();
      return overview(target);
    },
    async stop(target) {
      const row = await requestStop(db, target.projectId, config.now());
      if (row?.state === 'running') {
        running.get(row.id)?.controller.abort(new StopRequested());
        // answers with the stopped crawl when it ends soon, as it does on this instance
        const until = Date.now() + STOP_WAIT_MS;
        while (Date.now() < until) {
          const current = await crawlById(db, row.id);
          if (current?.state !== 'running') break;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
      return overview(target);
    },
    poke,
    async idle() {
      if (!started) return;
      for (;;) {
        if (looking) await looking;
        await look();
        if (jobs.size === 0) return;
        await Promise.all([...jobs]);
      }
    },
    async close() {
      closed = true;
      clearInterval(timer);
      for (const entry of running.values())
        entry.controller.abort(new HttpError(503, SHUTTING_DOWN_MESSAGE, 'shutting_down'));
      if (looking) await looking;
      await Promise.all([...jobs]);
      network?.close();
    },
  };
}
