import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '@vexlo/contract';

const rankRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);
  app.addHook('preHandler', app.requireActiveSite);

  const siteOf = (request: { userId: number; activeSite: { id: string; domain: string } }) => ({
    id: request.activeSite.id,
    userId: request.userId,
    domain: request.activeSite.domain,
  });

  app.get('/api/rankings', { schema: endpoints['GET /api/rankings'] }, async (request) =>
    app.ranks.rankings(siteOf(request)),
  );

  app.get('/api/rankings/suggestions', { schema: endpoints['GET /api/rankings/suggestions'] }, async (request) => ({
    suggestions: await app.ranks.suggestions(siteOf(request)),
  }));

  app.get('/api/rankings/:id', { schema: endpoints['GET /api/rankings/:id'] }, async (request) =>
    app.ranks.detail(siteOf(request), request.params.id, request.query.range ?? '28d'),
  );

  app.post('/api/rankings/keywords', { schema: endpoints['POST /api/rankings/keywords'] }, async (request) =>
    app.ranks.track(siteOf(request), request.body.keywords),
  );

  app.post(
    '/api/rankings/keywords/remove',
    { schema: endpoints['POST /api/rankings/keywords/remove'] },
    async (request) => {
      await app.ranks.untrack(siteOf(request), request.body.ids);
      return { ok: true as const };
    },
  );
};

export default rankRoutes;
