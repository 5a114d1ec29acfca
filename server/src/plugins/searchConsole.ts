import fp from 'fastify-plugin';
import { assertTokenKey } from '../gsc/keyFingerprint.js';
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
    const key = app.config.google.tokenEncryptionKey;
    if (key) {
      try {
        await assertTokenKey(app.db, key);
      } catch (error) {
        // the server does not start: nothing else will close the database
        await app.database.close();
        throw error;
      }
    }
    app.decorate('gsc', new GscService(app.db, app.config, createSearchConsoleApi(app.config)));
  },
  { name: 'searchConsole', decorators: { fastify: ['config', 'db', 'database'] } },
);
