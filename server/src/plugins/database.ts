import fp from 'fastify-plugin';
import { migrate, openDatabase } from '../db.js';

/** The database, opened and migrated at start; registered first, so it closes after every service. */
export default fp(
  async (app) => {
    const db = openDatabase(app.config.databasePath);
    migrate(db);
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'db', decorators: { fastify: ['config'] } },
);
