/** Answers kept for a while per key; a failed load is not kept. */
export interface AnswerCache<T> {
  get(key: string, load: () => Promise<T>): Promise<T>;
}

/** Makes the cache of one kind of answer (`name`), keeping each answer `ttlMs`. */
export type CacheMaker = <T>(name: string, ttlMs: number) => AnswerCache<T>;

/**
 * Answers kept for a while per key, in this process. A key asked for again while its first request is still under
 * way shares that request; failures are not kept.
 */
export class TtlCache<T> implements AnswerCache<T> {
  private readonly entries = new Map<string, { value: Promise<T>; expires: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxEntries = 500,
  ) {}

  get(key: string, load: () => Promise<T>): Promise<T> {
    const time = this.now();
    const entry = this.entries.get(key);
    if (entry && entry.expires > time) return entry.value;
    if (entry) this.entries.delete(key);
    const value = load();
    this.entries.set(key, { value, expires: Number.POSITIVE_INFINITY });
    value.then(
      () => {
        const current = this.entries.get(key);
        if (current?.value === value) current.expires = this.now() + this.ttlMs;
      },
      () => {
        if (this.entries.get(key)?.value === value) this.entries.delete(key);
      },
    );
    if (this.entries.size > this.maxEntries) {
      // Maps iterate in insertion order: the oldest entry goes first
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined && oldest !== key) this.entries.delete(oldest);
    }
    return value;
  }
}

/** Caches in this process's memory: the choice when no shared store is given. */
export function memoryCaches(now: () => number = Date.now): CacheMaker {
  return <T>(_name: string, ttlMs: number) => new TtlCache<T>(ttlMs, now);
}
