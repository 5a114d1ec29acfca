import type { DB } from '../db.js';
import type { HttpError } from '../errors.js';

/** What every job is for: an account, among whose background jobs the workers share out fairly. */
export interface JobTarget {
  userId: number;
}

/** The words a kind of job refuses with, when the runner and not the work decides. */
export interface RunRefusals {
  /** No worker took the run before its bound. */
  busy: string;
  /** The run waited long for a worker, then ran out of time: the server's fault, not the target's. */
  startedLate: string;
  /** The run itself outlasted its bound. */
  tooLong: string;
  /** The account has `BACKLOG_PER_OWNER` background runs waiting already. */
  backlogFull: string;
  /** The account's own runs of other targets, waiting ahead, leave this one no time to finish. */
  ownRunsWaiting: string;
  /** The instance running it stopped; another runs it again, after the bound of whoever waits. */
  retrying: string;
}

/**
 * Called by a job, with its outcome, in the transaction that stores it. On the shared queue it
 * completes the job there, so a run whose job went to another instance stores nothing (it throws,
 * and the transaction rolls back). A job that stores nothing need not call it.
 */
export type Commit<R> = (trx: DB, result: R) => Promise<void>;

/** One kind of keyed job (an audit of a site, …): what a run does, and how it is told apart. */
export interface JobKind<T extends JobTarget, R> {
  /** The queue's name, on the shared queue as well. */
  name: string;
  /** Runs with the same key are one: a run asked for while one is waiting or running joins it. */
  key(target: T): string;
  /** Runs at once in one instance. */
  concurrency: number;
  /** How long a run may take (waiting for a worker included, for someone waiting); `RUN_LIMIT_MS` by default. */
  limitMs?: number;
  refusals: RunRefusals;
  /**
   * An account's waited-for runs wait behind each other, one running at a time, and accounts take
   * turns; one that its account's own line would keep from finishing in time is refused at once.
   * Otherwise waited-for runs go first come, first served.
   */
  accountsTakeTurns?: boolean;
  /**
   * Does the work and stores its outcome, calling `commit` in the transaction that stores it.
   * Fails with an `HttpError` meant for the user, or with any error (the runner answers `failure`).
   */
  runOne(target: T, signal: AbortSignal, commit: Commit<R>): Promise<R>;
  /** The refusal of a run that failed for a reason not meant for the user (logged by the runner). */
  failure(target: T): HttpError;
  /** Keeps why a run failed, for the user to see later; not called for a stopping server. */
  keepFailure?(target: T, refusal: HttpError): Promise<void>;
  /** A run nobody waited for has ended well. */
  backgroundDone?(target: T, result: R): void;
}

/** Runs the jobs of one kind: in this process (SQLite) or on the queue every instance shares (PostgreSQL). */
export interface JobRunner<T extends JobTarget, R> {
  /** Runs the target's job, or joins the one of its key under way, and answers its outcome. */
  run(target: T): Promise<R>;
  /** Queues a run nobody waits for, after the waited-for ones; its failure is only logged. */
  runInBackground(target: T): void;
  /** Starts taking work. */
  start(): Promise<void>;
  /** Stops taking work; runs under way are aborted (on the shared queue, handed to another instance). */
  close(): Promise<void>;
}

/** One kind of follow-up work, sent once a job's outcome is stored (a notice, an e-mail). */
export interface TaskKind<D> {
  name: string;
  handle(data: D): Promise<void>;
}

export interface TaskQueue<D> {
  /** Hands `data` on, from within the transaction `trx` that stores what it follows (on the shared queue, written in it). */
  send(data: D, trx: DB): Promise<void>;
  /** Resolves once the tasks sent so far have ended. */
  idle(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

/** A run's bound unless its kind sets one: under the minute a proxy in front usually gives a request. */
export const RUN_LIMIT_MS = 55_000;

/** Until runs have been timed, one is taken to last this share of its bound. */
export const FIRST_GUESS_SHARE = 1 / 3;
/** How much each timed run moves the typical run time. */
export const TIMING_WEIGHT = 0.3;

/** Background runs one account may have waiting, besides the one running. */
export const BACKLOG_PER_OWNER = 5;

export const SHUTTING_DOWN_MESSAGE = 'The server is shutting down.';
