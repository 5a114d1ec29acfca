/*
 * Starts, stops and reports crawls of the active site. Starting and stopping go to app.crawls,
 * while the reads take stored results from the crawls repository. Both kinds work on
 * request.activeSite, which the two hooks have to settle first.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '@vexlo/contract';
import { httpError } from '../../errors.js';
import { normalizeUrl } from '../../crawl/address.js';
import { crawlHistory, crawlPageRecord, latestCrawl, pagesWithFinding, toCrawl } from '../../repos/crawls.js';

export const NO_CRAWL_MESSAGE = 'This site has not been crawled yet. Start a crawl to check every page.';
export const NO_PAGE_MESSAGE = 'The latest crawl did not find this page.';

const crawlRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);
  app.addHook('preHandler', app.requireActiveSite);

  // Run and stop share this, so both name a crawl by the same user, project and domain.
  const target = (request: { userId: number; activeSite: { id: string; domain: string } }) => ({
    userId: request.userId,
    projectId: request.activeSite.id,
    domain: request.activeSite.domain,
  });

  app.post('/api/crawl/run', { schema: endpoints['POST /api/crawl/run'] }, async (request) => {
    return app.crawls.run(target(request));
  });

  app.get('/api/crawl', { schema: endpoints['GET /api/crawl'] }, async (request) => {
    const row = await latestCrawl(app.db, request.activeSite.id);
    // A site without a crawl is no error here: crawl is null. The page list below answers the same
    // situation with a 404.
    return { domain: request.activeSite.domain, crawl: row ? toCrawl(row) : null };
  });

  app.get('/api/crawl/pages', { schema: endpoints['GET /api/crawl/pages'] }, async (request) => {
    const { finding, cursor } = request.query;
    // No cursor starts at 0 and "40" goes on after 40. "abc" becomes NaN, and like "1.5" or "-1"
    // it is refused before it reaches the query.
    const after = cursor === undefined ? 0 : Number(cursor);
    if (!Number.isSafeInteger(after) || after < 0)
      throw httpError(400, 'The cursor is not one this list gave.', 'validation');
    const list = await pagesWithFinding(app.db, request.activeSite.id, finding, after);
    if (!list) throw httpError(404, NO_CRAWL_MESSAGE, 'not_crawled');
    return list;
  });

  app.get('/api/crawl/page', { schema: endpoints['GET /api/crawl/page'] }, async (request) => {
    // The lookup uses the normalized address, with the configured dropParams applied, and not the
    // text as sent. Text that cannot be normalized gets a 400, an address without a record a 404.
    const url = normalizeUrl(request.query.url, undefined, app.config.crawl.dropParams);
    if (!url) throw httpError(400, 'That is not a web address.', 'validation');
    const page = await crawlPageRecord(app.db, request.activeSite.id, url);
    if (!page) throw httpError(404, NO_PAGE_MESSAGE, 'not_found');
    return page;
  });

  app.post('/api/crawl/stop', { schema: endpoints['POST /api/crawl/stop'] }, async (request) => {
    return app.crawls.stop(target(request));
  });

  app.get('/api/crawl/history', { schema: endpoints['GET /api/crawl/history'] }, async (request) => {
    return crawlHistory(app.db, request.activeSite.id);
  });
};

export default crawlRoutes;
