import { HttpError } from '../errors.js';

export const RUN_LIMIT_MS = 55_000;

export const SHUTTING_DOWN_MESSAGE = 'The server is shutting down.';

export const QUEUE_BUSY_MESSAGE = 'Too many audits are running right now. Please try again in a minute.';

export const RUN_TOO_LONG_MESSAGE =
  "The audit took too long and was stopped. The site may be slow or unreachable — please try again in a few minutes.";

/**
 * Runs keyed jobs at most `concurrency` at a time. A job asked for while the same key's job is
 * queued or running joins it and gets its outcome. Each job is bounded, waiting included: when
 * `limitMs` is up its signal is aborted and its callers get a refusal at once (a time-out, or
 * "too many audits" for one that never got a slot).
 */
export class RunQueue<T> {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private readonly jobs = new Map<string, Promise<T>>();
  private readonly controllers = new Set<AbortController>();

  constructor(
    private readonly concurrency: number,
    private readonly limitMs: number = RUN_LIMIT_MS,
  ) {}

  /** True while the key's job is queued or running. */
  has(key: string): boolean {
    return this.jobs.has(key);
  }

  run(key: string, job: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const current = this.jobs.get(key);
    if (current) return current;
    const promise = this.bounded(job).finally(() => {
      this.jobs.delete(key);
    });
    this.jobs.set(key, promise);
    return promise;
  }

  /** Stops every job; their callers get the time-out refusal. */
  abortAll(): void {
    for (const controller of this.controllers) controller.abort(new HttpError(503, SHUTTING_DOWN_MESSAGE));
  }

  private bounded(job: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    this.controllers.add(controller);
    let started = false;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        controller.abort(started ? new HttpError(504, RUN_TOO_LONG_MESSAGE) : new HttpError(503, QUEUE_BUSY_MESSAGE));
      }, this.limitMs);
      const settle = () => {
        clearTimeout(timer);
        this.controllers.delete(controller);
      };
      controller.signal.addEventListener('abort', () => {
        settle();
        reject(controller.signal.reason);
      });
      this.acquire(controller.signal).then(
        () => {
          started = true;
          Promise.resolve()
            .then(() => job(controller.signal))
            .then(
              (value) => {
                settle();
                resolve(value);
              },
              (error: unknown) => {
                settle();
                reject(controller.signal.aborted ? controller.signal.reason : error);
              },
            )
            // the slot is given back only when the job itself has ended, so a job that is slow to
            // notice its abort still counts against the limit
            .finally(() => this.release());
        },
        () => {
          // aborted while waiting: the abort listener has answered already
        },
      );
    });
  }

  private acquire(signal: AbortSignal): Promise<void> {
    if (this.running < this.concurrency) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const take = () => {
        signal.removeEventListener('abort', drop);
        this.running += 1;
        resolve();
      };
      const drop = () => {
        const index = this.waiting.indexOf(take);
        if (index >= 0) this.waiting.splice(index, 1);
        reject(signal.reason);
      };
      signal.addEventListener('abort', drop, { once: true });
      this.waiting.push(take);
    });
  }

  private release(): void {
    this.running -= 1;
    this.waiting.shift()?.();
  }
}
