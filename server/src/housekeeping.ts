import { Cron } from 'croner';
import type { FastifyInstance } from 'fastify';
import { purgeExpiredTokens } from './repos/tokens.js';
import { purgeExpiredStates } from './repos/searchConsole.js';
import { purgeExpiredRequests } from './repos/idempotency.js';

/** Removes what has expired: sign-in tokens, Search Console consent states and kept write answers. */
export async function runHousekeeping(app: FastifyInstance): Promise<void> {
  const now = app.config.now();
  await purgeExpiredTokens(app.db, now);
  await purgeExpiredStates(app.db, now);
  await purgeExpiredRequests(app.db, now);
}

/** Runs the housekeeping at start and every hour; stopped with the server. */
export function startHousekeeping(app: FastifyInstance): { stop(): void } {
  const run = async (): Promise<void> => {
    try {
      await runHousekeeping(app);
    } catch (err) {
      app.log.error({ err }, 'housekeeping failed');
    }
  };
  const job = new Cron('17 * * * *', { protect: true, name: 'housekeeping' }, () => run());
  void run();
  return { stop: () => job.stop() };
}
