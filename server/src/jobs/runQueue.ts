import { HttpError } from '../errors.js';
import {
  BACKLOG_PER_OWNER,
  FIRST_GUESS_SHARE,
  RUN_LIMIT_MS,
  SHUTTING_DOWN_MESSAGE,
  TIMING_WEIGHT,
  type RunRefusals,
} from './types.js';

/** A run that waited longer than this for its slot is not blamed on its target when it runs out of time. */
export const FAIR_WAIT_MS = 5_000;

export interface RunOptions {
  /** Whose job it is (the account): background jobs are shared out fairly between owners. */
  owner: string;
  /** Nobody waits for it: it runs after every waiting foreground job, one per owner at a time. */
  background?: boolean;
}

interface Entry<T> {
  key: string;
  owner: string;
  background: boolean;
  job: (signal: AbortSignal) => Promise<T>;
  controller: AbortController;
  started: boolean;
  queuedAt: number;
  startedAt: number;
  timer?: NodeJS.Timeout;
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

/**
 * Runs keyed jobs at most `concurrency` at a time. A job asked for while the same key's job is
 * queued or running joins it and gets its outcome. Foreground jobs (someone waits for them) go
 * first (with `ownerTurns`: one per owner at a time, its others waiting behind it, and owners taking turns), each
 * bounded to `limitMs` waiting included; one that could not finish within its bound, going by how
 * long runs take, is refused at once instead of after its wait. Background jobs run only in slots
 * no foreground job wants, one per owner at a time and owners taking turns, at most
 * `BACKLOG_PER_OWNER` waiting per owner, each bounded to `limitMs` once it runs.
 */
export class RunQueue<T> {
  private running = 0;
  /** Waiting foreground jobs by owner, the owners in turn order. */
  private readonly foreground = new Map<string, Entry<T>[]>();
  private readonly ownersRunningForeground = new Set<string>();
  private readonly backlog = new Map<string, Entry<T>[]>();
  private readonly ownersRunningBackground = new Set<string>();
  private readonly jobs = new Map<string, Entry<T>>();
  /** How long a run typically takes, from the runs that ended. */
  private typicalRunMs: number;

  constructor(
    private readonly concurrency: number,
    private readonly refusals: RunRefusals,
    private readonly limitMs: number = RUN_LIMIT_MS,
    private readonly now: () => number = Date.now,
    /** Whether an owner's foreground jobs wait behind each other, owners taking turns (else first come, first served). */
    private readonly ownerTurns = false,
  ) {
    this.typicalRunMs = limitMs * FIRST_GUESS_SHARE;
  }

  /** True while the key's job is queued or running. */
  has(key: string): boolean {
    return this.jobs.has(key);
  }

  run(key: string, job: (signal: AbortSignal) => Promise<T>, opts: RunOptions = { owner: '' }): Promise<T> {
    const background = opts.background === true;
    const current = this.jobs.get(key);
    if (current) {
      // someone now waits for a background job that has not started: it goes with the foreground
      if (!background && current.background && !current.started) this.promote(current);
      return current.promise;
    }
    if (background && (this.backlog.get(opts.owner)?.length ?? 0) >= BACKLOG_PER_OWNER) {
      return Promise.reject(new HttpError(503, this.refusals.backlogFull, 'busy'));
    }
    if (!background && this.ownerTurns && this.expectedWaitMs(opts.owner) + this.typicalRunMs > this.limitMs) {
      const ownRunsAhead = this.ownersRunningForeground.has(opts.owner) || this.foreground.has(opts.owner);
      return Promise.reject(
        new HttpError(503, ownRunsAhead ? this.refusals.ownRunsWaiting : this.refusals.busy, 'busy'),
      );
    }
    const entry = this.enqueue(key, job, opts.owner, background);
    this.pump();
    return entry.promise;
  }

  private timed(ms: number): void {
    this.typicalRunMs += TIMING_WEIGHT * (ms - this.typicalRunMs);
  }

  /** Stops every job; their callers are told the server is shutting down. */
  abortAll(): void {
    for (const entry of [...this.jobs.values()])
      entry.controller.abort(new HttpError(503, SHUTTING_DOWN_MESSAGE, 'shutting_down'));
  }

  private enqueue(key: string, job: (signal: AbortSignal) => Promise<T>, owner: string, background: boolean): Entry<T> {
    const controller = new AbortController();
    const entry = {
      key,
      owner,
      background,
      job,
      controller,
      started: false,
      queuedAt: this.now(),
      startedAt: 0,
    } as Entry<T>;
    entry.promise = new Promise<T>((resolve, reject) => {
      entry.resolve = resolve;
      entry.reject = reject;
    });
    controller.signal.addEventListener(
      'abort',
      () => {
        if (!entry.started) this.unqueue(entry);
        this.settle(entry, controller.signal.reason);
      },
      { once: true },
    );
    this.jobs.set(key, entry);
    if (background) {
      const list = this.backlog.get(owner) ?? [];
      list.push(entry);
      this.backlog.set(owner, list);
    } else {
      this.lineUp(entry);
      this.arm(entry);
    }
    return entry;
  }

  /** Puts a foreground job at the end of its owner's line. */
  private lineUp(entry: Entry<T>): void {
    const line = this.foreground.get(this.lineOf(entry)) ?? [];
    line.push(entry);
    this.foreground.set(this.lineOf(entry), line);
  }

  /** The line a foreground job waits in: its owner's, or (owners not taking turns) one of its own. */
  private lineOf(entry: Entry<T>): string {
    return this.ownerTurns ? entry.owner : `key:${entry.key}`;
  }

  /**
   * How long a new foreground job of `owner` would wait for its slot: the waiting jobs played out
   * in the order the queue starts them, each taking the typical run time.
   */
  private expectedWaitMs(owner: string): number {
    const now = this.now();
    const slots: number[] = [...this.jobs.values()]
      .filter((entry) => entry.started)
      .map((entry) => Math.max(now, entry.startedAt + this.typicalRunMs));
    while (slots.length < this.concurrency) slots.push(now);
    const busyUntil = new Map<string, number>();
    for (const entry of this.jobs.values()) {
      if (entry.started && !entry.background)
        busyUntil.set(entry.owner, Math.max(now, entry.startedAt + this.typicalRunMs));
    }
    const waiting = new Map([...this.foreground].map(([name, line]) => [name, line.length]));
    waiting.set(owner, (waiting.get(owner) ?? 0) + 1);
    for (;;) {
      const slot = slots.indexOf(Math.min(...slots));
      let at = slots[slot]!;
      let next = [...waiting.keys()].find((name) => (busyUntil.get(name) ?? 0) <= at);
      if (next === undefined) {
        // every owner with a waiting job has one running: the first of those to end goes next
        at = Math.min(...[...waiting.keys()].map((name) => busyUntil.get(name)!));
        next = [...waiting.keys()].find((name) => busyUntil.get(name)! <= at)!;
      }
      const left = waiting.get(next)! - 1;
      if (next === owner && left === 0) return at - now;
      waiting.delete(next);
      // the owner served goes to the end of the turn order
      if (left > 0) waiting.set(next, left);
      busyUntil.set(next, at + this.typicalRunMs);
      slots[slot] = at + this.typicalRunMs;
    }
  }

  private settle(entry: Entry<T>, error: unknown, value?: T): void {
    clearTimeout(entry.timer);
    if (this.jobs.get(entry.key) === entry) this.jobs.delete(entry.key);
    if (error === undefined) entry.resolve(value as T);
    else entry.reject(error);
  }

  /** Starts the job's time bound; what the refusal says depends on where the time went. */
  private arm(entry: Entry<T>): void {
    entry.timer = setTimeout(() => {
      let reason: HttpError;
      if (!entry.started) reason = new HttpError(503, this.refusals.busy, 'busy');
      else if (entry.startedAt - entry.queuedAt > FAIR_WAIT_MS)
        reason = new HttpError(503, this.refusals.startedLate, 'busy');
      else reason = new HttpError(504, this.refusals.tooLong, 'timeout');
      entry.controller.abort(reason);
    }, this.limitMs);
  }

  private promote(entry: Entry<T>): void {
    this.unqueue(entry);
    entry.background = false;
    entry.queuedAt = this.now();
    this.lineUp(entry);
    this.arm(entry);
    this.pump();
  }

  private unqueue(entry: Entry<T>): void {
    const lines = entry.background ? this.backlog : this.foreground;
    const line = entry.background ? entry.owner : this.lineOf(entry);
    const list = lines.get(line);
    if (!list) return;
    const index = list.indexOf(entry);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) lines.delete(line);
  }

  /** The next foreground job: that of the first owner in turn with none running; the owner's turn moves to the end. */
  private nextForeground(): Entry<T> | undefined {
    for (const [owner, line] of this.foreground) {
      if (this.ownersRunningForeground.has(owner)) continue;
      const entry = line.shift()!;
      this.foreground.delete(owner);
      if (line.length > 0) this.foreground.set(owner, line);
      return entry;
    }
    return undefined;
  }

  /** The next background job: that of the first owner in turn with none running. */
  private nextBackground(): Entry<T> | undefined {
    for (const [owner, list] of this.backlog) {
      if (this.ownersRunningBackground.has(owner)) continue;
      const entry = list.shift()!;
      if (list.length === 0) this.backlog.delete(owner);
      return entry;
    }
    return undefined;
  }

  private pump(): void {
    while (this.running < this.concurrency) {
      const next = this.nextForeground() ?? this.nextBackground();
      if (!next) return;
      this.start(next);
    }
  }

  private start(entry: Entry<T>): void {
    this.running += 1;
    entry.started = true;
    entry.startedAt = this.now();
    const background = entry.background;
    if (background) {
      this.ownersRunningBackground.add(entry.owner);
      this.arm(entry);
    } else this.ownersRunningForeground.add(this.lineOf(entry));
    const signal = entry.controller.signal;
    Promise.resolve()
      .then(() => entry.job(signal))
      .then(
        (value) => {
          if (!signal.aborted) this.timed(this.now() - entry.startedAt);
          this.settle(entry, undefined, value);
        },
        (error: unknown) => this.settle(entry, signal.aborted ? signal.reason : (error ?? new Error('job failed'))),
      )
      // the slot is given back only when the job itself has ended, so a job that is slow to
      // notice its abort still counts against the limit
      .finally(() => {
        this.running -= 1;
        if (!background) this.ownersRunningForeground.delete(this.lineOf(entry));
        if (background) {
          this.ownersRunningBackground.delete(entry.owner);
          // the owner that was just served waits for the others' turns
          const list = this.backlog.get(entry.owner);
          if (list) {
            this.backlog.delete(entry.owner);
            this.backlog.set(entry.owner, list);
          }
        }
        this.pump();
      });
  }
}
