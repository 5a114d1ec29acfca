import fp from 'fastify-plugin';
import { createTrendsProvider, type TrendsProvider } from '../providers/trends/index.js';
import { databaseCaches } from '../sharedCache.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Google Trends (or its samples), one client per server; its answers are kept in the database for every instance. */
    trends: TrendsProvider;
  }
}

export default fp(
  async (app) => {
    app.decorate('trends', createTrendsProvider(app.config, databaseCaches(app.db, app.config.now, app.log)));
  },
  { name: 'trends', decorators: { fastify: ['config', 'db'] } },
);
