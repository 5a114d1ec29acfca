import fp from 'fastify-plugin';
import { GscService } from '../gsc/service.js';
import { createSearchConsoleApi } from '../providers/searchConsole/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The accounts' Google Search Console connections and their search analytics. */
    gsc: GscService;
  }
}

export default fp(
  async (app) => {
    app.decorate('gsc', new GscService(app.db, app.config, createSearchConsoleApi(app.config)));
  },
  { name: 'searchConsole', decorators: { fastify: ['config', 'db'] } },
);
