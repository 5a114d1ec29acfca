import type { FastifyBaseLogger } from 'fastify';
import { HttpError } from '../errors.js';
import { RunQueue } from './runQueue.js';
import {
  SHUTTING_DOWN_MESSAGE,
  type JobKind,
  type JobRunner,
  type JobTarget,
  type TaskKind,
  type TaskQueue,
} from './types.js';

const noCommit = async (): Promise<void> => {};

/** Runs the kind's jobs in this process, on a `RunQueue` (one server on SQLite). */
export function inProcessRunner<T extends JobTarget, R>(kind: JobKind<T, R>, log: FastifyBaseLogger): JobRunner<T, R> {
  const queue = new RunQueue<R>(kind.concurrency, kind.refusals, kind.limitMs, Date.now, kind.accountsTakeTurns);
  let closed = false;

  async function keepFailure(target: T, error: unknown): Promise<void> {
    if (!kind.keepFailure || closed) return;
    if (error instanceof HttpError && error.code === 'shutting_down') return;
    await kind.keepFailure(target, error instanceof HttpError ? error : kind.failure(target));
  }

  const run = (target: T, background: boolean): Promise<R> => {
    if (closed) return Promise.reject(new HttpError(503, SHUTTING_DOWN_MESSAGE, 'shutting_down'));
    return queue
      .run(kind.key(target), (signal) => kind.runOne(target, signal, noCommit), {
        owner: String(target.userId),
        background,
      })
      .catch(async (error: unknown) => {
        await keepFailure(target, error).catch((failure: unknown) => {
          log.error({ err: failure, job: kind.name }, 'keeping the failure of a job failed');
        });
        throw error;
      });
  };

  return {
    run: (target) => run(target, false),
    runInBackground(target) {
      run(target, true).then(
        (result) => kind.backgroundDone?.(target, result),
        (error: unknown) => log.warn({ err: error, job: kind.name, target }, 'background job failed'),
      );
    },
    start: async () => {},
    async close() {
      closed = true;
      queue.abortAll();
    },
  };
}

/**
 * Runs each task in this process at once; its reads of the database wait for the transaction it
 * was sent from to end (SQLite has one connection).
 */
export function inProcessTasks<D>(kind: TaskKind<D>, log: FastifyBaseLogger): TaskQueue<D> {
  const pending = new Set<Promise<void>>();
  return {
    async send(data) {
      const task = Promise.resolve()
        .then(() => kind.handle(data))
        .catch((error: unknown) => log.error({ err: error, task: kind.name }, 'task failed'));
      pending.add(task);
      void task.finally(() => pending.delete(task));
    },
    async idle() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
    start: async () => {},
    close: async () => {},
  };
}
