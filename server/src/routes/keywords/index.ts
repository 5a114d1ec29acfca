import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints, type TrendsSource } from '@vexlo/contract';
import { httpError } from '../../errors.js';

export const KEYWORD_REQUIRED_MESSAGE = 'Enter a keyword to look up.';

const keywordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  const { keywords, trends } = app;

  const trendsSource: TrendsSource = trends.name === 'google' ? 'google-trends' : 'sample';

  const keywordOf = (text: string): string => {
    const keyword = text.trim();
    if (!keyword) throw httpError(400, KEYWORD_REQUIRED_MESSAGE, 'validation');
    return keyword;
  };

  app.get(
    '/api/keywords',
    { schema: endpoints['GET /api/keywords'], preHandler: app.requireActiveSite },
    async (request) => {
      // Each entry says who made it, so a screen can mark invented figures wherever it shows them.
      const source = keywords.name;
      const list = await keywords.keywords(request.activeSite.domain, request.query.q ?? '');
      return list.map((entry) => ({ ...entry, source }));
    },
  );

  app.get('/api/keywords/trends', { schema: endpoints['GET /api/keywords/trends'] }, async (request) => {
    return { ...(await trends.trends(keywordOf(request.query.keyword))), source: trendsSource };
  });

  app.get('/api/keywords/local', { schema: endpoints['GET /api/keywords/local'] }, async (request) => {
    const regions = await trends.regions(keywordOf(request.query.keyword), (request.query.country ?? '').toUpperCase());
    return { regions, source: trendsSource };
  });
};

export default keywordRoutes;
