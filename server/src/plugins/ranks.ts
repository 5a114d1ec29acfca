import fp from 'fastify-plugin';
import { RankService } from '../ranks/service.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Tracked keywords, their daily positions from Search Console, and ranking alerts. */
    ranks: RankService;
  }
}

export default fp(
  async (app) => {
    const ranks = new RankService({
      db: app.db,
      config: app.config,
      gsc: app.gsc,
      keywords: app.keywords,
      mailer: app.mailer,
      push: app.push,
      log: app.log,
      boss: app.boss,
    });
    app.decorate('ranks', ranks);
    // after the queue has started (hooks run in the order they were added)
    app.addHook('onReady', async () => {
      await ranks.start();
    });
    // runs under way go back to the shared queue while it still takes them
    app.addHook('preClose', async () => {
      await ranks.close();
    });
  },
  {
    name: 'ranks',
    dependencies: ['searchConsole', 'keywords', 'push', 'queue'],
    decorators: { fastify: ['config', 'db', 'mailer'] },
  },
);
