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
      return keywords.keywords(request.activeSite.domain, request.query.q ?? '');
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
