import { randomUUID } from 'node:crypto';
import { Cron } from 'croner';
import type { FastifyBaseLogger } from 'fastify';
import type { PgBoss } from 'pg-boss';
import type { CrawlFindingCount, CrawlOverview } from '@vexlo/contract';
import type { AppConfig } from '../config.js';
import type { DB } from '../db.js';
import { HttpError } from '../errors.js';
import { jobRunner, SHUTTING_DOWN_MESSAGE, type JobKind, type JobRunner } from '../jobs/index.js';
import {
  anyCrawlActive,
  claimCrawl,
  CrawlClaimLost,
  crawlById,
  crawlStore,
  crawlsToRun,
  failCrawl,
  finishCrawl,
  latestCrawl,
  newErrorsOf,
  queueCrawl,
  releaseClaim,
  renewClaim,
  requestStop,
  sitesDueForCrawl,
  toCrawl,
} from '../repos/crawls.js';
import { crawlFinished } from '../push/messages.js';
import type { PushService } from '../push/service.js';
import { crawlSite, CrawlFailure } from './engine.js';
import { guardedHopFetch, type HopFetch } from './request.js';

export interface CrawlTarget {
  userId: number;
  projectId: string;
  domain: string;
}

/** A crawl's job: one slice of the crawl's run. */
export interface CrawlJobTarget extends CrawlTarget {
  crawlId: number;
}

export interface CrawlService {
  start(): Promise<void>;
  /** Queues a crawl of the site, or joins the one waiting or running; answers at once. */
  run(target: CrawlTarget): Promise<CrawlOverview>;
  /** Ends the site's crawl: a waiting one at once, a running one keeps what it found. */
  stop(target: CrawlTarget): Promise<CrawlOverview>;
  /** Looks for due work now instead of at the next tick (tests). */
  poke(): void;
  /** Resolves once no crawl is waiting or running (tests). */
  idle(): Promise<void>;
  close(): Promise<void>;
}

const STOP_WAIT_MS = 5_000;
/** Sites given a weekly crawl, and crawls handed to the runner, per look. */
const PER_LOOK = 50;
/** The longest slice of a crawl one job runs; the crawl then goes on in a new job, after other accounts' turns. */
const SLICE_MS = 40_000;
/** A crawl handed to the runner is handed again after this, in case its job was refused or lost. */
const HAND_AGAIN_MS = 30_000;

class StopRequested extends Error {}
class SliceEnded extends Error {}

/**
 * Site crawls as jobs of the one job runner: in this process on SQLite, on the shared queue on
 * PostgreSQL. A job runs one slice of a crawl (at most `SLICE_MS`) and the next slice is another
 * job, so long crawls of one account take turns with everyone else's and stay within the queue's
 * bounds. The crawl's pages are stored as it goes, and the crawl row carries a claim its run keeps
 * renewing: when the instance running it dies, the claim runs out and the crawl is handed to the
 * runner again (by any instance's next look, this one after a restart), which continues where the
 * stored pages end.
 */
export function createCrawlService(deps: {
  db: DB;
  config: AppConfig;
  log: FastifyBaseLogger;
  /** The queue every instance shares (PostgreSQL); null runs the crawls in this process. */
  boss: PgBoss | null;
  /** Where the owner of a site crawled on the schedule hears of its new errors. */
  push?: PushService;
  /** Replaces the guarded requests of the crawler (tests). */
  fetch?: HopFetch;
}): CrawlService {
  const { db, config, log } = deps;
  const settings = config.crawl;
  const owner = randomUUID();
  const leaseMs = settings.takeoverSeconds * 1000;
  // on the shared queue a job is bounded a few seconds under its takeover: a slice ends before that
  const sliceMs = deps.boss ? Math.min(SLICE_MS, config.audit.takeoverSeconds * 1000 - 8_000) : SLICE_MS;
  const network = deps.fetch
    ? null
    : guardedHopFetch({ allowPrivate: config.audit.allowPrivateTargets, userAgent: settings.userAgent });
  const fetch = deps.fetch ?? network!.fetch;
  const running = new Map<number, AbortController>();
  /** When each crawl was last handed to the runner by this instance. */
  const handed = new Map<number, number>();
  const schedule = settings.schedule === 'off' ? null : new Cron(settings.schedule, { paused: true, timezone: 'UTC' });
  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  let started = false;
  let looking: Promise<void> | null = null;

  const overview = async (target: CrawlTarget): Promise<CrawlOverview> => {
    const row = await latestCrawl(db, target.projectId);
    return { domain: target.domain, crawl: row ? toCrawl(row) : null };
  };

  /** Runs a slice of the crawl; `more` when it is to go on in another job. */
  async function runSlice(target: CrawlJobTarget, signal: AbortSignal): Promise<{ more: boolean }> {
    const { crawlId } = target;
    const row = await claimCrawl(db, crawlId, owner, leaseMs, config.now());
    // finished meanwhile, or held by a live run elsewhere
    if (!row) return { more: false };
    const controller = new AbortController();
    running.set(crawlId, controller);
    const onAbort = () => controller.abort(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    const slice = setTimeout(() => controller.abort(new SliceEnded()), sliceMs);
    const renewal = setInterval(
      () => {
        renewClaim(db, crawlId, owner, config.now() + leaseMs).then(
          ({ held, stopRequested }) => {
            if (!held) controller.abort(new CrawlClaimLost());
            else if (stopRequested) controller.abort(new StopRequested());
          },
          (error: unknown) => log.warn({ err: error, crawlId }, 'renewing the crawl claim failed'),
        );
      },
      Math.max(200, Math.floor(leaseMs / 3)),
    );
    try {
      if (row.stop_requested === 1) throw new StopRequested();
      const outcome = await crawlSite({
        domain: target.domain,
        settings,
        fetch,
        store: crawlStore(db, crawlId, owner),
        signal: controller.signal,
        now: config.now,
      });
      await finishCrawl(db, { crawlId, owner, state: 'done', limit: outcome.limit, now: config.now() });
      if (row.scheduled === 1) await notifyScheduled(target);
      return { more: false };
    } catch (error) {
      const reason = controller.signal.aborted ? controller.signal.reason : error;
      if (reason instanceof SliceEnded) {
        await releaseClaim(db, crawlId, owner);
        handed.delete(crawlId);
        return { more: true };
      }
      if (reason instanceof StopRequested) {
        await finishCrawl(db, { crawlId, owner, state: 'stopped', limit: null, now: config.now() });
        return { more: false };
      }
      if (reason instanceof CrawlClaimLost || error instanceof CrawlClaimLost) {
        log.info({ crawlId }, 'crawl taken over by another run');
        return { more: false };
      }
      if (signal.aborted) {
        // the runner stops (this instance stops, or the job went elsewhere): the next run continues at once
        await releaseClaim(db, crawlId, owner).catch(() => {});
        throw signal.reason;
      }
      const message =
        reason instanceof CrawlFailure
          ? reason.message
          : `The crawl of ${target.domain} failed. Please try again in a few minutes.`;
      if (!(reason instanceof CrawlFailure)) log.error({ err: reason, crawlId }, 'crawl failed');
      await failCrawl(db, crawlId, owner, message, config.now());
      return { more: false };
    } finally {
      clearTimeout(slice);
      clearInterval(renewal);
      signal.removeEventListener('abort', onAbort);
      running.delete(crawlId);
    }
  }

  /** The owner of a site crawled on the schedule hears how many new errors it found. */
  async function notifyScheduled(target: CrawlJobTarget): Promise<void> {
    const done = await crawlById(db, target.crawlId);
    if (!done || !deps.push) return;
    const findings = JSON.parse(done.findings) as CrawlFindingCount[];
    deps.push.notify([
      {
        userId: target.userId,
        notification: crawlFinished(
          target.projectId,
          target.domain,
          newErrorsOf(findings, done.compared === 1),
          done.errors,
        ),
      },
    ]);
  }

  const kind: JobKind<CrawlJobTarget, { more: boolean }> = {
    name: 'crawl',
    key: (target) => `crawl:${target.crawlId}`,
    concurrency: settings.sitesAtOnce,
    limitMs: sliceMs + 10_000,
    refusals: {
      busy: 'The server is busy with other crawls right now; this one will start shortly.',
      startedLate: 'The server was busy with other crawls; this one goes on shortly.',
      tooLong: 'A part of the crawl took too long; it goes on shortly.',
      backlogFull: 'Too many crawls of your sites are waiting already; this one starts after them.',
      ownRunsWaiting: 'Other crawls of your sites go first; this one starts after them.',
      retrying: 'The crawl goes on on another server shortly.',
    },
    runOne: (target, signal) => runSlice(target, signal),
    failure: (target) =>
      new HttpError(502, `The crawl of ${target.domain} failed. Please try again in a few minutes.`, 'upstream_failed'),
    backgroundDone(target, result) {
      if (result.more) hand(target);
    },
  };
  const runner: JobRunner<CrawlJobTarget, { more: boolean }> = jobRunner(kind, {
    boss: deps.boss,
    log,
    settings: { takeoverSeconds: config.audit.takeoverSeconds, shutdownTimeoutMs: config.shutdownTimeoutMs },
  });

  /** Hands the crawl to the runner (a crawl already queued or running there is joined, not doubled). */
  function hand(target: CrawlJobTarget) {
    if (closed) return;
    handed.set(target.crawlId, Date.now());
    runner.runInBackground(target);
  }

  async function queueScheduled(): Promise<void> {
    if (!schedule) return;
    const last = schedule.previousRuns(1, new Date(config.now()))[0];
    if (!last) return;
    for (const site of await sitesDueForCrawl(db, last.toISOString(), PER_LOOK)) {
      await queueCrawl(db, {
        projectId: site.projectId,
        userId: site.userId,
        maxPages: settings.maxPages,
        scheduled: true,
        now: config.now(),
      });
    }
  }

  /** Queues the weekly crawls that are due, and hands every crawl that should be running to the runner. */
  function look(): Promise<void> {
    if (looking) return looking;
    looking = (async () => {
      try {
        await queueScheduled();
        const now = Date.now();
        for (const crawl of await crawlsToRun(db, config.now(), PER_LOOK)) {
          if (running.has(crawl.crawlId)) continue;
          const at = handed.get(crawl.crawlId);
          if (at !== undefined && now - at < HAND_AGAIN_MS) continue;
          hand(crawl);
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
      await runner.start();
      started = true;
      timer = setInterval(poke, settings.pollMs);
      timer.unref();
      poke();
    },
    async run(target) {
      if (closed) throw new HttpError(503, SHUTTING_DOWN_MESSAGE, 'shutting_down');
      const { row } = await queueCrawl(db, {
        projectId: target.projectId,
        userId: target.userId,
        maxPages: settings.maxPages,
        scheduled: false,
        now: config.now(),
      });
      if (started && !running.has(row.id)) hand({ ...target, crawlId: row.id });
      return overview(target);
    },
    async stop(target) {
      const row = await requestStop(db, target.projectId, config.now());
      if (row?.state === 'running') {
        running.get(row.id)?.abort(new StopRequested());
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
      // a look already under way may have read the clock before it was moved, so one more follows it
      await look();
      await look();
      while (await anyCrawlActive(db)) {
        poke();
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    async close() {
      closed = true;
      clearInterval(timer);
      if (looking) await looking;
      // runs under way see their abort, give their claim up and are continued by the next instance
      await runner.close();
      const until = Date.now() + Math.min(3_000, config.shutdownTimeoutMs / 3);
      while (running.size > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
      network?.close();
    },
  };
}
