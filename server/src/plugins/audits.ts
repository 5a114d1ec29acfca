import fp from 'fastify-plugin';
import { createAuditService, type AuditService } from '../audit/service.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Site audits: one queue and one provider per server, so the concurrency limit holds across accounts. */
    audits: AuditService;
  }
}

export default fp(
  async (app) => {
    app.decorate(
      'audits',
      createAuditService({ db: app.db, config: app.config, mailer: app.mailer, push: app.push, log: app.log }),
    );
    // Read at close: a test may have put another service in its place.
    app.addHook('onClose', async (instance) => {
      instance.audits.close();
    });
  },
  { name: 'audits', dependencies: ['push'], decorators: { fastify: ['config', 'db', 'mailer'] } },
);
