import { HttpError } from '../errors.js';
import { BACKLOG_PER_OWNER, RUN_LIMIT_MS, SHUTTING_DOWN_MESSAGE, type RunRefusals } from './types.js';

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
 * first, in order, each bounded to `limitMs` waiting included; background jobs run only in slots
 * no foreground job wants, one per owner at a time and owners taking turns, at most
 * `BACKLOG_PER_OWNER` waiting per owner, each bounded to `limitMs` once it runs.
 */
export class RunQueue<T> {
  private running = 0;
  private readonly foreground: Entry<T>[] = [];
  private readonly backlog = new Map<string, Entry<T>[]>();
  private readonly ownersRunningBackground = new Set<string>();
  private readonly jobs = new Map<string, Entry<T>>();

  constructor(
    private readonly concurrency: number,
    private readonly refusals: RunRefusals,
    private readonly limitMs: number = RUN_LIMIT_MS,
    private readonly now: () => number = Date.now,
  ) {}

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
      return Promise.reject(new HttpError(503, this.refusals.backlogFull));
    }
    const entry = this.enqueue(key, job, opts.owner, background);
    this.pump();
    return entry.promise;
  }

  /** Stops every job; their callers are told the server is shutting down. */
  abortAll(): void {
    for (const entry of [...this.jobs.values()]) entry.controller.abort(new HttpError(503, SHUTTING_DOWN_MESSAGE));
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
      this.foreground.push(entry);
      this.arm(entry);
    }
    return entry;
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
      if (!entry.started) reason = new HttpError(503, this.refusals.busy);
      else if (entry.startedAt - entry.queuedAt > FAIR_WAIT_MS) reason = new HttpError(503, this.refusals.startedLate);
      else reason = new HttpError(504, this.refusals.tooLong);
      entry.controller.abort(reason);
    }, this.limitMs);
  }

  private promote(entry: Entry<T>): void {
    this.unqueue(entry);
    entry.background = false;
    entry.queuedAt = this.now();
    this.foreground.push(entry);
    this.arm(entry);
    this.pump();
  }

  private unqueue(entry: Entry<T>): void {
    const list = entry.background ? this.backlog.get(entry.owner) : this.foreground;
    if (!list) return;
    const index = list.indexOf(entry);
    if (index >= 0) list.splice(index, 1);
    if (entry.background && list.length === 0) this.backlog.delete(entry.owner);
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
      const next = this.foreground.shift() ?? this.nextBackground();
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
    }
    const signal = entry.controller.signal;
    Promise.resolve()
      .then(() => entry.job(signal))
      .then(
        (value) => this.settle(entry, undefined, value),
        (error: unknown) => this.settle(entry, signal.aborted ? signal.reason : (error ?? new Error('job failed'))),
      )
      // the slot is given back only when the job itself has ended, so a job that is slow to
      // notice its abort still counts against the limit
      .finally(() => {
        this.running -= 1;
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
