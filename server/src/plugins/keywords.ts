import fp from 'fastify-plugin';
import { createKeywordsProvider, type KeywordsProvider } from '../providers/keywords/index.js';
import { databaseCaches } from '../sharedCache.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Keyword ideas, one client per server so its cache and its tokens serve every account and route. */
    keywords: KeywordsProvider;
  }
}

export default fp(
  async (app) => {
    app.decorate('keywords', createKeywordsProvider(app.config, databaseCaches(app.db, app.config.now, app.log)));
  },
  { name: 'keywords', decorators: { fastify: ['config', 'db'] } },
);
