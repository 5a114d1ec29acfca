import type { FastifyInstance } from 'fastify';
import { GscService } from '../gsc/service.js';
import { createBacklinksProvider, type BacklinksProvider } from '../providers/backlinks/index.js';
import { createSearchConsoleApi } from '../providers/searchConsole/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The accounts' Google Search Console connections and their search analytics. */
    gsc: GscService;
    backlinks: BacklinksProvider;
  }
}

/** Search Console and the backlink source, chosen from the settings; needs `db` and `config` decorated first. */
export function decorateGrowthServices(app: FastifyInstance): void {
  app.decorate('gsc', new GscService(app.db, app.config, createSearchConsoleApi(app.config)));
  app.decorate('backlinks', createBacklinksProvider(app.config));
}
