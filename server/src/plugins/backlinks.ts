import fp from 'fastify-plugin';
import { createBacklinksProvider, type BacklinksProvider } from '../providers/backlinks/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** How many other sites link to a domain. */
    backlinks: BacklinksProvider;
  }
}

export default fp(
  async (app) => {
    app.decorate('backlinks', createBacklinksProvider(app.config));
  },
  { name: 'backlinks', decorators: { fastify: ['config'] } },
);
