import fp from 'fastify-plugin';
import { createTrendsProvider, type TrendsProvider } from '../providers/trends/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Google Trends (or its samples), one client per server so its cache serves every account. */
    trends: TrendsProvider;
  }
}

export default fp(
  async (app) => {
    app.decorate('trends', createTrendsProvider(app.config));
  },
  { name: 'trends', decorators: { fastify: ['config'] } },
);
