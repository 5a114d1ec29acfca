/**
 * Logs the same failure at most once per interval. A database that has gone away fails every request the
 * same way; one line a second, with the count of those left out, says as much as a thousand stack traces.
 */
export interface RepeatLimiter {
  /** Calls `log` unless `key` was logged within the interval; `repeated` counts the ones left out before it. */
  (key: string, log: (repeated: number) => void): void;
}

interface Seen {
  last: number;
  repeated: number;
  log: (repeated: number) => void;
  flush: ReturnType<typeof setTimeout> | null;
}

const MAX_KEYS = 1_000;

export function repeatLimiter(intervalMs = 1_000, now: () => number = Date.now): RepeatLimiter {
  const seen = new Map<string, Seen>();
  return (key, log) => {
    const time = now();
    const entry = seen.get(key);
    if (entry && time - entry.last < intervalMs) {
      entry.repeated += 1;
      entry.log = log;
      // the last ones are still counted when the failures stop
      entry.flush ??= setTimeout(
        () => {
          entry.flush = null;
          if (entry.repeated === 0) return;
          entry.last = now();
          entry.log(entry.repeated);
          entry.repeated = 0;
        },
        intervalMs - (time - entry.last),
      );
      entry.flush.unref?.();
      return;
    }
    if (entry?.flush) clearTimeout(entry.flush);
    log(entry?.repeated ?? 0);
    if (!entry && seen.size >= MAX_KEYS) seen.delete(seen.keys().next().value as string);
    seen.set(key, { last: time, repeated: 0, log, flush: null });
  };
}

/** What makes two failures "the same" for `repeatLimiter`. */
export function failureKey(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return `${typeof code === 'string' ? code : ''}:${typeof message === 'string' ? message : String(error)}`;
}
