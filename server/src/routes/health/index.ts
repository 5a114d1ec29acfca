import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { healthChecks } from '@vexlo/contract';
import { failureKey, repeatLimiter } from '../../logRepeats.js';

export const NOT_READY_MESSAGE = 'The database does not answer.';
export const STOPPING_MESSAGE = 'This instance is stopping.';

/**
 * For a load balancer or an orchestrator: `/healthz` answers while the process serves requests;
 * `/readyz` also asks the database (the migrations ran before the server started to listen). A
 * stopping server answers both with 503, so traffic moves elsewhere while its requests finish.
 */
const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/healthz', { schema: healthChecks['GET /healthz'] }, async () => ({ ok: true }) as const);

  const failedChecks = repeatLimiter();
  app.get('/readyz', { schema: healthChecks['GET /readyz'] }, async (_request, reply) => {
    if (app.lifecycle.draining) return reply.code(503).send({ error: STOPPING_MESSAGE, code: 'not_ready' });
    try {
      await app.database.ping();
    } catch (err) {
      failedChecks(failureKey(err), (repeated) =>
        app.log.warn({ err, ...(repeated ? { repeated } : {}) }, 'readiness check failed'),
      );
      return reply.code(503).send({ error: NOT_READY_MESSAGE, code: 'not_ready' });
    }
    return { ok: true } as const;
  });
};

export default healthRoutes;
