import type { FastifyBaseLogger } from 'fastify';
import type { PgBoss } from 'pg-boss';
import { inProcessRunner, inProcessTasks } from './inProcess.js';
import { sharedRunner, sharedTasks, type SharedQueueSettings } from './shared.js';
import type { JobKind, JobRunner, JobTarget, TaskKind, TaskQueue } from './types.js';

export type * from './types.js';
export type { JobData } from './shared.js';
export { BACKLOG_PER_OWNER, RUN_LIMIT_MS, SHUTTING_DOWN_MESSAGE } from './types.js';

export interface JobDeps {
  /** The queue every instance shares (PostgreSQL); null runs the jobs in this process. */
  boss: PgBoss | null;
  log: FastifyBaseLogger;
  settings: SharedQueueSettings;
}

/** The runner of a kind of job; the one place that chooses between this process and the shared queue. */
export function jobRunner<T extends JobTarget, R>(kind: JobKind<T, R>, deps: JobDeps): JobRunner<T, R> {
  return deps.boss
    ? sharedRunner(kind, { boss: deps.boss, log: deps.log, settings: deps.settings })
    : inProcessRunner(kind, deps.log);
}

/** The queue of a kind of follow-up task, chosen the same way. */
export function taskQueue<D extends object>(kind: TaskKind<D>, deps: JobDeps): TaskQueue<D> {
  return deps.boss
    ? sharedTasks(kind, { boss: deps.boss, log: deps.log, settings: deps.settings })
    : inProcessTasks(kind, deps.log);
}
