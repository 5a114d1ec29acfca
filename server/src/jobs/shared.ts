import type { FastifyBaseLogger } from 'fastify';
import { fromKysely, type Job, type PgBoss } from 'pg-boss';
import type { ErrorCode } from '@vexlo/contract';
import { HttpError } from '../errors.js';
import { FAIR_WAIT_MS } from './runQueue.js';
import {
  BACKLOG_PER_OWNER,
  FIRST_GUESS_SHARE,
  RUN_LIMIT_MS,
  TIMING_WEIGHT,
  SHUTTING_DOWN_MESSAGE,
  type JobKind,
  type JobRunner,
  type JobTarget,
  type TaskKind,
  type TaskQueue,
} from './types.js';

/** A job's data on the shared queue: its target, and whether anyone waits for it. */
export type JobData<T extends JobTarget> = T & { background: boolean };

/** What a job ends with: its outcome, or the refusal its waiters answer with. */
type Outcome<R> = { result: R } | { error: { status: number; message: string; code: ErrorCode } };

export interface SharedQueueSettings {
  /**
   * A running job's instance renews its heartbeat every half of this; a job whose heartbeat has
   * not been renewed for this long (its instance died) is taken over by another.
   */
  takeoverSeconds: number;
  /** The bound of the server's stop. */
  shutdownTimeoutMs: number;
}

/** How often a waiting request looks at its job. */
const POLL_MS = 150;
/** A waiting request gives the run this long past its bound to report its own time-out. */
const WAIT_GRACE_MS = 2_000;
/** How long a stopping instance waits for its runs to see their abort (a third of the stop's bound, at most). */
const CLOSE_WAIT_MS = 3_000;
/** Completed jobs are kept this long, for the requests that wait on them. */
const KEEP_DONE_SECONDS = 3_600;
const LIVE_STATES = ['created', 'retry', 'active'];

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

/** The group of an account's waited-for jobs (its background ones are grouped by the account's id alone). */
const ownRunsGroup = (userId: number) => `runs:${userId}`;

/**
 * Runs the kind's jobs on the queue every instance shares (PostgreSQL). A run is a job keyed by
 * the kind's key: asking for a key whose job is waiting or running joins that job, on any
 * instance, and the request waits for its outcome in the database. Each instance works
 * `concurrency` jobs at once, waited-for jobs first; across instances an account has one
 * waited-for and one background job running at a time, its others waiting behind them while
 * other accounts' jobs go ahead, and a waited-for job that its account's own line would keep from
 * finishing in time is refused at once. A running job's heartbeat is renewed by its instance; one
 * whose heartbeat stopped for `takeoverSeconds` (its instance died) is taken over by another, and
 * whoever waits for it is told so. The outcome is stored in the same transaction as the job's
 * completion (the `Commit`), so a run that lost its job stores nothing, and an outcome is stored once.
 */
export function sharedRunner<T extends JobTarget, R>(
  kind: JobKind<T, R>,
  deps: { boss: PgBoss; log: FastifyBaseLogger; settings: SharedQueueSettings },
): JobRunner<T, R> {
  const { boss, log, settings } = deps;
  const { name, refusals } = kind;
  const limitMs = kind.limitMs ?? RUN_LIMIT_MS;
  const jobOptions = {
    heartbeatSeconds: settings.takeoverSeconds,
    // a backstop only: a live run ends at its own bound, long before
    expireInSeconds: Math.ceil(limitMs / 1000) + settings.takeoverSeconds,
    retryLimit: 3,
    retryDelay: 1,
    deleteAfterSeconds: KEEP_DONE_SECONDS,
  };
  const closing = new AbortController();
  const running = new Set<AbortController>();
  /** How long a run typically takes, from the runs this instance did. */
  let typicalRunMs = limitMs * FIRST_GUESS_SHARE;
  /** Each account's asking, one at a time in this instance, so its line is counted before it grows. */
  const asking = new Map<number, Promise<unknown>>();

  async function keepFailure(target: T, refusal: HttpError): Promise<void> {
    if (!kind.keepFailure || refusal.code === 'shutting_down') return;
    await kind.keepFailure(target, refusal);
  }

  async function work(job: Job<JobData<T>>): Promise<Outcome<R>> {
    const { background, ...rest } = job.data;
    const target = rest as unknown as T;
    const controller = new AbortController();
    running.add(controller);
    const bound = setTimeout(() => controller.abort(new HttpError(504, refusals.tooLong, 'timeout')), limitMs);
    const signal = AbortSignal.any([controller.signal, job.signal]);
    const startedAt = Date.now();
    try {
      const result = await kind.runOne(target, signal, async (trx, stored) => {
        const outcome: Outcome<R> = { result: stored };
        const done = await boss.complete(name, { id: job.id, retryCount: job.retryCount }, outcome, {
          db: fromKysely(trx),
        });
        if (done.affected !== 1) throw new ClaimLost();
      });
      typicalRunMs += TIMING_WEIGHT * (Date.now() - startedAt - typicalRunMs);
      if (background) kind.backgroundDone?.(target, result);
      return { result };
    } catch (error) {
      // stopping, or the job went elsewhere: the job fails, and is run again by an instance
      if (closing.signal.aborted || job.signal.aborted || error instanceof ClaimLost) throw error;
      const reason = controller.signal.aborted ? controller.signal.reason : error;
      if (!(reason instanceof HttpError)) log.error({ err: reason, job: name, target }, 'job failed');
      const refusal = reason instanceof HttpError ? reason : kind.failure(target);
      await keepFailure(target, refusal);
      return { error: { status: refusal.status, message: refusal.message, code: refusal.code } };
    } finally {
      clearTimeout(bound);
      running.delete(controller);
    }
  }

  /** The live job of a key, if any. */
  async function liveJob(key: string) {
    return (await boss.findJobs<JobData<T>>(name, { key })).find((job) => LIVE_STATES.includes(job.state));
  }

  /**
   * The job of the target's run: a new one, or the one already waiting or running. A new waited-for
   * one is refused when the account's own waited-for jobs ahead of it leave it no time to finish.
   */
  async function enqueue(data: JobData<T>): Promise<string> {
    const key = kind.key(data);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const current = await liveJob(key);
      if (current) {
        // someone now waits for a background run that has not started: it goes with the waiting ones
        if (!data.background && current.data.background && current.state !== 'active') {
          await boss.update(name, undefined, { id: current.id, priority: 1 });
        }
        return current.id;
      }
      if (!data.background && kind.accountsTakeTurns) {
        const ownAhead = (await boss.findJobs(name, { data: { userId: data.userId, background: false } })).filter(
          (job) => LIVE_STATES.includes(job.state),
        ).length;
        if (ownAhead > 0 && (ownAhead + 1) * typicalRunMs > limitMs)
          throw new HttpError(503, refusals.ownRunsWaiting, 'busy');
      }
      const id = await boss.send(name, data, {
        ...jobOptions,
        singletonKey: key,
        priority: data.background ? 0 : 1,
        ...(data.background || kind.accountsTakeTurns
          ? { group: { id: data.background ? String(data.userId) : ownRunsGroup(data.userId) } }
          : {}),
      });
      if (id) return id;
      // another request made the key's job between the look and the send: join it
    }
    throw new HttpError(503, refusals.busy, 'busy');
  }

  /** Runs `ask` after the account's earlier asks in this instance have been answered. */
  function oneAtATime<V>(userId: number, ask: () => Promise<V>): Promise<V> {
    const before = asking.get(userId) ?? Promise.resolve();
    const mine = before.catch(() => {}).then(ask);
    const settled = mine.catch(() => {});
    asking.set(userId, settled);
    void settled.then(() => {
      if (asking.get(userId) === settled) asking.delete(userId);
    });
    return mine;
  }

  async function wait(id: string, target: T): Promise<R> {
    const askedAt = Date.now();
    const deadline = askedAt + limitMs + WAIT_GRACE_MS;
    for (;;) {
      if (closing.signal.aborted) throw new HttpError(503, SHUTTING_DOWN_MESSAGE, 'shutting_down');
      const job = await boss.getJobById<JobData<T>>(name, id, {});
      if (!job) throw kind.failure(target);
      if (job.state === 'completed') {
        const outcome = (job as unknown as { output: Outcome<R> }).output;
        if ('result' in outcome) return outcome.result;
        throw new HttpError(outcome.error.status, outcome.error.message, outcome.error.code);
      }
      if (job.state === 'cancelled') throw new HttpError(503, refusals.busy, 'busy');
      if (job.state === 'failed') throw kind.failure(target);
      if (Date.now() >= deadline) {
        if (isRetried(job)) throw new HttpError(503, refusals.retrying, 'busy');
        let refusal: HttpError;
        if (job.state !== 'active') {
          // nobody else waits for a run that has not started by now
          if (!job.data.background) await boss.cancel(name, id);
          refusal = new HttpError(503, refusals.busy, 'busy');
        } else if (job.startedOn.getTime() - askedAt > FAIR_WAIT_MS) {
          refusal = new HttpError(503, refusals.startedLate, 'busy');
        } else refusal = new HttpError(504, refusals.tooLong, 'timeout');
        await keepFailure(target, refusal).catch((error: unknown) => {
          log.error({ err: error, job: name }, 'keeping the failure of a job failed');
        });
        throw refusal;
      }
      await sleep(POLL_MS, closing.signal);
    }
  }

  /** The job's instance died during it: it is run again, or will be once its heartbeat is seen to have stopped. */
  function isRetried(job: { state: string; retryCount: number; heartbeatOn: Date | null }): boolean {
    if (job.retryCount > 0 || job.state === 'retry') return true;
    // a live instance renews it every half of `takeoverSeconds`
    return (
      job.state === 'active' &&
      job.heartbeatOn !== null &&
      Date.now() - job.heartbeatOn.getTime() > settings.takeoverSeconds * 750
    );
  }

  async function backlogFull(userId: number): Promise<boolean> {
    const waiting = await boss.findJobs(name, { data: { userId, background: true }, queued: true });
    return waiting.length >= BACKLOG_PER_OWNER;
  }

  return {
    async start() {
      await boss.createQueue(name, { policy: 'exclusive', notify: true });
      await boss.work<JobData<T>, Outcome<R>>(
        name,
        {
          localConcurrency: kind.concurrency,
          // a job held back by its account's running one is found by the next poll, not by a notice
          pollingIntervalSeconds: 0.5,
          notifyPollingIntervalSeconds: 0.5,
          // one waited-for and one background run per account at a time, across instances
          groupConcurrency: 1,
        },
        ([job]) => work(job!),
      );
    },
    async run(target) {
      if (closing.signal.aborted) throw new HttpError(503, SHUTTING_DOWN_MESSAGE, 'shutting_down');
      const id = await oneAtATime(target.userId, () => enqueue({ ...target, background: false }));
      return wait(id, target);
    },
    runInBackground(target) {
      void (async () => {
        if (closing.signal.aborted) return;
        if (await backlogFull(target.userId)) throw new HttpError(503, refusals.backlogFull, 'busy');
        await enqueue({ ...target, background: true });
      })().catch((error: unknown) => {
        log.warn({ err: error, job: name, target }, 'background job not queued');
      });
    },
    async close() {
      closing.abort();
      // runs under way stop and their jobs go back to the queue, for another instance
      for (const controller of running) controller.abort(new HttpError(503, SHUTTING_DOWN_MESSAGE, 'shutting_down'));
      // a run slow to see its abort is left to the queue's stop, which hands it on if it does not end in time
      await withinBound(boss.offWork(name, { wait: true }), settings, log, name);
    },
  };
}

/** Waits for `stopping`, at most a third of the server's stop bound (and `CLOSE_WAIT_MS`). */
async function withinBound(
  stopping: Promise<unknown>,
  settings: SharedQueueSettings,
  log: FastifyBaseLogger,
  name: string,
): Promise<void> {
  let bound: NodeJS.Timeout | undefined;
  await Promise.race([
    stopping,
    new Promise((resolve) => (bound = setTimeout(resolve, Math.min(CLOSE_WAIT_MS, settings.shutdownTimeoutMs / 3)))),
  ])
    .catch((error: unknown) => log.warn({ err: error, queue: name }, 'stopping the workers'))
    .finally(() => clearTimeout(bound));
}

/** Tasks as jobs on the shared queue, written in the sender's transaction and done by whichever instance takes them. */
export function sharedTasks<D extends object>(
  kind: TaskKind<D>,
  deps: { boss: PgBoss; log: FastifyBaseLogger; settings: SharedQueueSettings },
): TaskQueue<D> {
  const { boss, log, settings } = deps;
  return {
    async send(data, trx) {
      await boss.send(kind.name, data, { retryLimit: 4, retryDelay: 5, retryBackoff: true, db: fromKysely(trx) });
    },
    async idle() {
      for (;;) {
        const jobs = await boss.findJobs(kind.name, {});
        if (!jobs.some((job) => LIVE_STATES.includes(job.state))) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async start() {
      await boss.createQueue(kind.name, { notify: true });
      await boss.work<D>(kind.name, { pollingIntervalSeconds: 1, notifyPollingIntervalSeconds: 1 }, async ([job]) => {
        await kind.handle(job!.data);
      });
    },
    async close() {
      // a task still under way is left to the queue's stop, which hands it on if it does not end in time
      await withinBound(boss.offWork(kind.name, { wait: false }), settings, log, kind.name);
    },
  };
}
