import fp from 'fastify-plugin';
import { openDatabase } from '../db.js';
import { databaseFailure } from '../startFailure.js';

/** The database, opened and migrated at start; registered first, so it closes after every service. */
export default fp(
  async (app) => {
    const { max, queueShare } = app.config.databasePool;
    const database = openDatabase({
      url: app.config.databaseUrl,
      file: app.config.databasePath,
      poolMax: max - queueShare,
    });
    try {
      await database.migrate();
    } catch (error) {
      await database.close().catch(() => undefined);
      throw (app.config.databaseUrl && databaseFailure(app.config.databaseUrl, error)) || error;
    }
    app.decorate('database', database);
    app.decorate('db', database.db);
    app.addHook('onClose', async () => {
      await database.close();
    });
  },
  { name: 'db', decorators: { fastify: ['config'] } },
);
