import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { healthChecks } from '@vexlo/contract';

export const NOT_READY_MESSAGE = 'The database does not answer.';

/**
 * For a load balancer or an orchestrator: `/healthz` answers while the process serves requests;
 * `/readyz` also asks the database (the migrations ran before the server started to listen). A
 * stopping server answers both with 503, so traffic moves elsewhere while its requests finish.
 */
const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/healthz', { schema: healthChecks['GET /healthz'] }, async () => ({ ok: true }) as const);

  app.get('/readyz', { schema: healthChecks['GET /readyz'] }, async (_request, reply) => {
    try {
      await app.database.ping();
    } catch (err) {
      app.log.warn({ err }, 'readiness check failed');
      return reply.code(503).send({ error: NOT_READY_MESSAGE, code: 'not_ready' });
    }
    return { ok: true } as const;
  });
};

export default healthRoutes;
