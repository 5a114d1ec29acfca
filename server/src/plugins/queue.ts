import fp from 'fastify-plugin';
import { PgBoss } from 'pg-boss';

declare module 'fastify' {
  interface FastifyInstance {
    /** The job queue every instance shares, in the PostgreSQL database; null on SQLite. */
    boss: PgBoss | null;
  }
}

/** How long a stop waits for running jobs to end before it hands them back (a third of the stop's bound, at most). */
const STOP_GRACE_MS = 3_000;

/**
 * On PostgreSQL, runs pg-boss in the same database (it keeps its own schema, `pgboss`, made at the
 * first start under its own lock, so instances may start together). It stops with the server, after
 * the services that enqueue and work jobs have let go of them.
 */
export default fp(
  async (app) => {
    const url = app.config.databaseUrl;
    if (!url) {
      app.decorate('boss', null);
      return;
    }
    const checkSeconds = Math.max(1, Math.min(60, Math.floor(app.config.audit.takeoverSeconds / 4)));
    const boss = new PgBoss({
      connectionString: url,
      application_name: 'vexlo-jobs',
      // its share of the instance's connections, less the one its notification listener holds
      max: app.config.databasePool.queueShare - 1,
      // workers hear of a new job at once instead of at their next poll
      useListenNotify: true,
      // a job whose instance died is found to have run out of time this often (by one of the instances)
      superviseIntervalSeconds: checkSeconds,
      monitorIntervalSeconds: checkSeconds,
    });
    boss.on('error', (err: unknown) => app.log.error({ err }, 'job queue'));
    app.decorate('boss', boss);
    // started once every plugin is in, so a server that fails to build leaves nothing running
    app.addHook('onReady', async () => {
      await boss.start();
    });
    app.addHook('onClose', async () => {
      await boss.stop({ graceful: true, timeout: Math.min(STOP_GRACE_MS, app.config.shutdownTimeoutMs / 3) });
    });
  },
  { name: 'queue', dependencies: ['db'], decorators: { fastify: ['config'] } },
);
