import type { FastifyBaseLogger } from 'fastify';
import { fromKysely, type Job, type PgBoss } from 'pg-boss';
import type { Audit } from '@vexlo/contract';
import type { AppConfig } from '../config.js';
import type { DB } from '../db.js';
import { HttpError } from '../errors.js';
import { firstAuditReady } from '../push/messages.js';
import type { PushService } from '../push/service.js';
import type { AuditFindings, AuditProvider } from '../providers/audit/index.js';
import { saveAudit } from '../repos/audits.js';
import {
  BACKLOG_FULL_MESSAGE,
  BACKLOG_PER_OWNER,
  QUEUE_BUSY_MESSAGE,
  RUN_LIMIT_MS,
  RUN_TOO_LONG_MESSAGE,
  SHUTTING_DOWN_MESSAGE,
  SITE_REMOVED_MESSAGE,
  STARTED_LATE_MESSAGE,
} from './queue.js';
import { isNotableDrop } from './scoreDropEmail.js';
import type { AuditService, AuditTarget } from './types.js';

/** Audits waiting or running; one per site at a time (the queue's policy), whichever instance asked. */
export const AUDIT_QUEUE = 'audit';
/** Score-drop notices of stored audits, sent by whichever instance takes them. */
export const SCORE_DROP_QUEUE = 'score-drop';

export interface AuditJobData extends AuditTarget {
  background: boolean;
}

export interface ScoreDropJobData extends AuditTarget {
  previousScore: number;
  score: number;
}

/** What an audit job ends with: the stored audit, or the refusal its waiters answer with. */
type AuditOutcome = { audit: Audit } | { error: { status: number; message: string } };

/** How often a waiting request looks at its job. */
const POLL_MS = 150;
/** A run that waited longer than this for a worker is not blamed on the site when it runs out of time. */
const FAIR_WAIT_MS = 5_000;
/** A waiting request gives the run this long past its bound to report its own time-out. */
const WAIT_GRACE_MS = 2_000;
/** How long a stopping instance waits for its runs to see their abort (a third of the stop's bound, at most). */
const CLOSE_WAIT_MS = 3_000;
/** Completed jobs are kept this long, for the requests that wait on them. */
const KEEP_DONE_SECONDS = 3_600;

/** The claim of the job was lost (it ran out of time and went to another instance): store nothing. */
class ClaimLost extends Error {}

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });

/**
 * Audits on the job queue every instance shares (PostgreSQL). A run is a job keyed by its site:
 * asking for a site whose job is waiting or running joins that job, on any instance, and the
 * request waits for its outcome in the database. Each instance works `AUDIT_CONCURRENCY` jobs at
 * once, waiting requests' jobs first. A job whose instance died is taken over by another once it
 * has run `takeoverSeconds`; the audit is stored in the same transaction as the job's completion,
 * so a run that lost its job stores nothing, and a site's audit is stored once.
 */
export function createSharedAuditService(deps: {
  boss: PgBoss;
  db: DB;
  config: AppConfig;
  push: PushService;
  log: FastifyBaseLogger;
  provider: AuditProvider;
  findings(target: AuditTarget, signal: AbortSignal): Promise<AuditFindings>;
  keepFailure(target: AuditTarget, error: unknown): Promise<void>;
  notifyDrop(target: AuditTarget, previousScore: number, score: number): Promise<void>;
}): AuditService {
  const { boss, db, config, push, log, provider } = deps;
  const takeoverMs = config.audit.takeoverSeconds * 1000;
  // the run ends a little before another instance would take the job over
  const runLimitMs = Math.min(RUN_LIMIT_MS, takeoverMs - 5_000);
  const jobOptions = {
    expireInSeconds: config.audit.takeoverSeconds,
    retryLimit: 3,
    retryDelay: 1,
    deleteAfterSeconds: KEEP_DONE_SECONDS,
  };
  const closing = new AbortController();
  const running = new Set<AbortController>();

  async function work(job: Job<AuditJobData>): Promise<AuditOutcome> {
    const target = job.data;
    const controller = new AbortController();
    running.add(controller);
    const bound = setTimeout(() => controller.abort(new HttpError(504, RUN_TOO_LONG_MESSAGE)), runLimitMs);
    const signal = AbortSignal.any([controller.signal, job.signal]);
    try {
      const findings = await deps.findings(target, signal);
      signal.throwIfAborted();
      const saved = await saveAudit(
        db,
        target.projectId,
        provider.name,
        findings,
        new Date(config.now()).toISOString(),
        async (trx, stored) => {
          const outcome: AuditOutcome = { audit: stored.audit };
          const done = await boss.complete(AUDIT_QUEUE, { id: job.id, retryCount: job.retryCount }, outcome, {
            db: fromKysely(trx),
          });
          if (done.affected !== 1) throw new ClaimLost();
          if (isNotableDrop(stored.previousScore, stored.audit.healthScore)) {
            const notice: ScoreDropJobData = {
              userId: target.userId,
              projectId: target.projectId,
              domain: target.domain,
              previousScore: stored.previousScore!,
              score: stored.audit.healthScore,
            };
            await boss.send(SCORE_DROP_QUEUE, notice, {
              retryLimit: 4,
              retryDelay: 5,
              retryBackoff: true,
              db: fromKysely(trx),
            });
          }
        },
      );
      if (!saved) throw new HttpError(404, SITE_REMOVED_MESSAGE);
      if (target.background) {
        // the user left the add screen meanwhile: this is how they learn the site's first score
        push.notify([
          {
            userId: target.userId,
            notification: firstAuditReady(target.projectId, target.domain, saved.audit.healthScore),
          },
        ]);
      }
      return { audit: saved.audit };
    } catch (error) {
      // stopping, or the job went elsewhere: the job fails, and is run again by an instance
      if (closing.signal.aborted || job.signal.aborted || error instanceof ClaimLost) throw error;
      const reason = controller.signal.aborted ? controller.signal.reason : error;
      if (!(reason instanceof HttpError)) log.error({ err: reason, projectId: target.projectId }, 'audit failed');
      const refusal =
        reason instanceof HttpError
          ? reason
          : new HttpError(502, `The audit of ${target.domain} failed. Please try again in a few minutes.`);
      await deps.keepFailure(target, refusal);
      return { error: { status: refusal.status, message: refusal.message } };
    } finally {
      clearTimeout(bound);
      running.delete(controller);
    }
  }

  /** The job of the site's run: a new one, or the one already waiting or running. */
  async function enqueue(data: AuditJobData): Promise<string> {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const id = await boss.send(AUDIT_QUEUE, data, {
        ...jobOptions,
        singletonKey: data.projectId,
        priority: data.background ? 0 : 1,
        ...(data.background ? { group: { id: String(data.userId) } } : {}),
      });
      if (id) return id;
      const current = (await boss.findJobs<AuditJobData>(AUDIT_QUEUE, { key: data.projectId })).find((job) =>
        ['created', 'retry', 'active'].includes(job.state),
      );
      if (current) {
        // someone now waits for a background run that has not started: it goes with the waiting ones
        if (!data.background && current.data.background && current.state !== 'active') {
          await boss.update(AUDIT_QUEUE, undefined, { id: current.id, priority: 1 });
        }
        return current.id;
      }
      // the run ended between the two looks: ask again
    }
    throw new HttpError(503, QUEUE_BUSY_MESSAGE);
  }

  async function wait(id: string, target: AuditTarget): Promise<Audit> {
    const askedAt = Date.now();
    const deadline = askedAt + RUN_LIMIT_MS + WAIT_GRACE_MS;
    for (;;) {
      if (closing.signal.aborted) throw new HttpError(503, SHUTTING_DOWN_MESSAGE);
      const job = await boss.getJobById<AuditJobData>(AUDIT_QUEUE, id, {});
      if (!job) throw new HttpError(502, `The audit of ${target.domain} failed. Please try again in a few minutes.`);
      if (job.state === 'completed') {
        const outcome = (job as unknown as { output: AuditOutcome }).output;
        if ('audit' in outcome) return outcome.audit;
        throw new HttpError(outcome.error.status, outcome.error.message);
      }
      if (job.state === 'cancelled') throw new HttpError(503, QUEUE_BUSY_MESSAGE);
      if (job.state === 'failed') {
        throw new HttpError(502, `The audit of ${target.domain} failed. Please try again in a few minutes.`);
      }
      if (Date.now() >= deadline) {
        let refusal: HttpError;
        if (job.state !== 'active') {
          // nobody else waits for a run that has not started by now
          if (!job.data.background) await boss.cancel(AUDIT_QUEUE, id);
          refusal = new HttpError(503, QUEUE_BUSY_MESSAGE);
        } else if (job.startedOn.getTime() - askedAt > FAIR_WAIT_MS) {
          refusal = new HttpError(503, STARTED_LATE_MESSAGE);
        } else refusal = new HttpError(504, RUN_TOO_LONG_MESSAGE);
        await deps.keepFailure(target, refusal).catch((error: unknown) => {
          log.error({ err: error }, 'keeping the audit failure failed');
        });
        throw refusal;
      }
      await sleep(POLL_MS, closing.signal);
    }
  }

  async function backlogFull(userId: number): Promise<boolean> {
    const waiting = await boss.findJobs(AUDIT_QUEUE, { data: { userId, background: true }, queued: true });
    return waiting.length >= BACKLOG_PER_OWNER;
  }

  return {
    async start() {
      await boss.createQueue(AUDIT_QUEUE, { policy: 'exclusive', notify: true });
      await boss.createQueue(SCORE_DROP_QUEUE, { notify: true });
      await boss.work<AuditJobData, AuditOutcome>(
        AUDIT_QUEUE,
        {
          localConcurrency: config.audit.concurrency,
          // a job held back by its account's running one is found by the next poll, not by a notice
          pollingIntervalSeconds: 0.5,
          notifyPollingIntervalSeconds: 0.5,
          // background runs: one per account at a time, across instances
          groupConcurrency: 1,
        },
        ([job]) => work(job!),
      );
      await boss.work<ScoreDropJobData>(
        SCORE_DROP_QUEUE,
        { pollingIntervalSeconds: 1, notifyPollingIntervalSeconds: 1 },
        async ([job]) => {
          const { previousScore, score, ...target } = job!.data;
          await deps.notifyDrop(target, previousScore, score);
        },
      );
    },
    async run(target) {
      if (closing.signal.aborted) throw new HttpError(503, SHUTTING_DOWN_MESSAGE);
      const id = await enqueue({ ...target, background: false });
      return wait(id, target);
    },
    startInBackground(target) {
      void (async () => {
        if (closing.signal.aborted) return;
        if (await backlogFull(target.userId)) throw new HttpError(503, BACKLOG_FULL_MESSAGE);
        await enqueue({ ...target, background: true });
      })().catch((error: unknown) => {
        log.warn({ err: error, projectId: target.projectId }, 'background audit not queued');
      });
    },
    async idle() {
      for (;;) {
        const jobs = await boss.findJobs(SCORE_DROP_QUEUE, {});
        if (!jobs.some((job) => ['created', 'retry', 'active'].includes(job.state))) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async close() {
      closing.abort();
      // runs under way stop and their jobs go back to the queue, for another instance
      for (const controller of running) controller.abort(new HttpError(503, SHUTTING_DOWN_MESSAGE));
      // a mail still being sent, or a run slow to see its abort, is left to the queue's stop, which
      // hands it on if it does not end in time
      let bound: NodeJS.Timeout | undefined;
      await Promise.race([
        Promise.all([boss.offWork(AUDIT_QUEUE, { wait: true }), boss.offWork(SCORE_DROP_QUEUE, { wait: false })]),
        new Promise((resolve) => (bound = setTimeout(resolve, Math.min(CLOSE_WAIT_MS, config.shutdownTimeoutMs / 3)))),
      ])
        .catch((error: unknown) => log.warn({ err: error }, 'stopping the audit workers'))
        .finally(() => clearTimeout(bound));
    },
  };
}
