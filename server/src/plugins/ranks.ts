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
    });
    app.decorate('ranks', ranks);
    app.addHook('preClose', async () => {
      await ranks.close();
    });
  },
  { name: 'ranks', dependencies: ['searchConsole', 'keywords', 'push'], decorators: { fastify: ['config', 'db'] } },
);
