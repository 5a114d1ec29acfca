import { Cron } from 'croner';
import type { FastifyBaseLogger } from 'fastify';
import type { RankService } from './service.js';

/**
 * Looks for sites whose daily fetch is due at start and every hour: a site is fetched once a (UTC)
 * day, marked in the database first, so instances started together share the work and a server
 * down at the usual hour catches up when it starts.
 */
export function startDailyRankFetch(ranks: RankService, log: FastifyBaseLogger): { stop(): void } {
  const run = async (): Promise<void> => {
    try {
      await ranks.runDaily();
    } catch (err) {
      log.error({ err }, 'daily rank fetch failed');
    }
  };
  const job = new Cron('41 * * * *', { protect: true, name: 'rank-fetch' }, () => run());
  void run();
  return { stop: () => job.stop() };
}
