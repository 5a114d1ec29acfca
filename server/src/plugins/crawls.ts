import fp from 'fastify-plugin';
import { createCrawlService, type CrawlService } from '../crawl/service.js';
import type { HopFetch } from '../crawl/request.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Site crawls, run in the background by whichever instance takes them. */
    crawls: CrawlService;
  }
}

export default fp<{ fetch?: HopFetch; run?: boolean }>(
  async (app, opts) => {
    const crawls = createCrawlService({
      db: app.db,
      config: app.config,
      log: app.log,
      boss: app.boss,
      push: app.push,
      fetch: opts.fetch,
    });
    app.decorate('crawls', crawls);
    if (opts.run !== false) {
      // after the job queue has started (hooks run in the order they were added)
      app.addHook('onReady', async () => {
        await crawls.start();
      });
    }
    // running crawls give up their claim before the database closes, so another instance continues them
    app.addHook('preClose', async () => {
      await crawls.close();
    });
  },
  { name: 'crawls', dependencies: ['db', 'queue', 'push'], decorators: { fastify: ['config', 'db'] } },
);
