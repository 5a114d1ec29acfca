import fp from 'fastify-plugin';
import { createFieldDataProvider, type FieldDataProvider } from '../providers/fieldData/index.js';
import { databaseCaches } from '../sharedCache.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Real-user field data; null when this server has no Chrome UX Report key. Answers are kept for every instance. */
    fieldData: FieldDataProvider | null;
  }
}

export default fp(
  async (app) => {
    app.decorate('fieldData', createFieldDataProvider(app.config, databaseCaches(app.db, app.config.now, app.log)));
  },
  { name: 'fieldData', decorators: { fastify: ['config', 'db'] } },
);
