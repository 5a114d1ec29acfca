import fp from 'fastify-plugin';
import { createKeywordsProvider, type KeywordsProvider } from '../providers/keywords/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Keyword ideas, one client per server so its cache and its tokens serve every account and route. */
    keywords: KeywordsProvider;
  }
}

export default fp(
  async (app) => {
    app.decorate('keywords', createKeywordsProvider(app.config));
  },
  { name: 'keywords', decorators: { fastify: ['config'] } },
);
