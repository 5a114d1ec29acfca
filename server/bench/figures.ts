export interface LoadFigures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
}

export interface Memory {
  rss: number;
  heapUsed: number;
}

/** The dashboard should serve at least 0.6 times the cheap route's requests per second. */
export const MIN_THROUGHPUT_RATIO = 0.6;

/** On PostgreSQL each query crosses a socket: the dashboard should still serve half the cheap route, p99 under 50 ms. */
export const POSTGRES_TARGET = { minRatio: 0.5, maxP99Ms: 50 } as const;

export function judgeLoad(
  dashboard: LoadFigures,
  cheap: LoadFigures,
  target: { minRatio: number; maxP99Ms?: number } = { minRatio: MIN_THROUGHPUT_RATIO },
): { ratio: number; pass: boolean } {
  if (!(cheap.requestsPerSecond > 0)) throw new Error('the cheap route served no requests');
  const ratio = dashboard.requestsPerSecond / cheap.requestsPerSecond;
  const p99Ok = target.maxP99Ms === undefined || dashboard.p99 < target.maxP99Ms;
  return { ratio, pass: ratio >= target.minRatio && p99Ok };
}

/**
 * The heap is back to its start when, after a collection, it holds at most 10 % or 2 MiB more than
 * before the run, whichever is larger: V8 keeps some compiled code and caches, a leak keeps growing.
 * RSS is printed, not judged: the allocator keeps freed pages.
 */
export function judgeMemory(before: Memory, after: Memory): { growth: number; pass: boolean } {
  const growth = after.heapUsed - before.heapUsed;
  return { growth, pass: growth <= Math.max(before.heapUsed * 0.1, 2 * 1024 * 1024) };
}

/** Three instances behind a proxy should serve at least twice the dashboard requests of one behind it. */
export const MIN_SCALING_RATIO = 2;

export function judgeScaling(several: LoadFigures, one: LoadFigures): { ratio: number; pass: boolean } {
  if (!(one.requestsPerSecond > 0)) throw new Error('one instance served no requests');
  const ratio = several.requestsPerSecond / one.requestsPerSecond;
  return { ratio, pass: ratio >= MIN_SCALING_RATIO };
}
