/*
 * Exposes the rank tracking service over HTTP for the account's active site. Both hooks run before
 * a handler, siteOf then reduces the request to the id, user and domain the service takes, and
 * app.ranks does the work. The two large reads send ready-made bytes; the other routes return
 * objects for Fastify to serialise.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints, type RankDetail, type Rankings } from '@vexlo/contract';

/**
 * The two reads answer with JSON bytes the service keeps (made from the contract's types), so a
 * 500-keyword answer is not serialised and encoded again for every request: Fastify sends bytes
 * as they stand.
 */
function asJson<T>(bytes: Buffer): T {
  // Changes only the type, so send accepts the value under the route's schema; at run time it is
  // still the same Buffer.
  return bytes as unknown as T;
}

const rankRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);
  app.addHook('preHandler', app.requireActiveSite);

  const siteOf = (request: { userId: number; activeSite: { id: string; domain: string } }) => ({
    id: request.activeSite.id,
    userId: request.userId,
    domain: request.activeSite.domain,
  });
  // Has to be set by hand, since Fastify labels a Buffer without a type application/octet-stream.
  const JSON_TYPE = 'application/json; charset=utf-8';

  app.get('/api/rankings', { schema: endpoints['GET /api/rankings'] }, async (request, reply) =>
    reply.type(JSON_TYPE).send(asJson<Rankings>(await app.ranks.rankingsJson(siteOf(request)))),
  );

  app.get('/api/rankings/suggestions', { schema: endpoints['GET /api/rankings/suggestions'] }, async (request) => ({
    suggestions: await app.ranks.suggestions(siteOf(request)),
  }));

  // A request for /suggestions does not land here: Fastify's router prefers a fixed segment to a
  // parameter.
  app.get('/api/rankings/:id', { schema: endpoints['GET /api/rankings/:id'] }, async (request, reply) => {
    const json = await app.ranks.detailJson(siteOf(request), request.params.id, request.query.range ?? '28d');
    return reply.type(JSON_TYPE).send(asJson<RankDetail>(json));
  });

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
