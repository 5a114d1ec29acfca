import fp from 'fastify-plugin';
import { createAuditService, type AuditService } from '../audit/service.js';
import type { AuditProvider } from '../providers/audit/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Site audits: one queue and one provider per server, so the concurrency limit holds across accounts. */
    audits: AuditService;
  }
}

export default fp<{ provider?: AuditProvider }>(
  async (app, opts) => {
    const audits = createAuditService({
      db: app.db,
      config: app.config,
      mailer: app.mailer,
      push: app.push,
      log: app.log,
      provider: opts.provider,
      boss: app.boss,
    });
    app.decorate('audits', audits);
    // after the queue has started (hooks run in the order they were added)
    app.addHook('onReady', async () => {
      await audits.start();
    });
    if (app.boss) {
      // waiting requests answer before the server waits for them to end, and runs under way go
      // back to the shared queue while it still takes them
      app.addHook('preClose', async () => {
        await audits.close();
      });
      return;
    }
    app.addHook('onClose', async () => {
      await audits.close();
    });
  },
  { name: 'audits', dependencies: ['push', 'queue'], decorators: { fastify: ['config', 'db', 'mailer'] } },
);
