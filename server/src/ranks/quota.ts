/**
 * At most `limit` starts in any `windowMs`, per key (a Search Console property): a caller waits for
 * its turn instead of being refused by Google. Starts are remembered per process, so instances that
 * fetch the same property at once share Google's quota without knowing of each other; the daily
 * fetch of a site runs as one job, so that happens rarely.
 */
export class SlidingWindowLimiter {
  private readonly starts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  async take(key: string, signal?: AbortSignal): Promise<void> {
    for (;;) {
      signal?.throwIfAborted();
      const now = this.now();
      const recent = (this.starts.get(key) ?? []).filter((at) => at > now - this.windowMs);
      if (recent.length < this.limit) {
        recent.push(now);
        this.starts.set(key, recent);
        return;
      }
      this.starts.set(key, recent);
      await this.sleep(recent[0]! + this.windowMs - now + 1);
    }
  }
}
