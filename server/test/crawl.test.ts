import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import {
  CRAWL_FINDINGS,
  type CrawlFindingId,
  type CrawlOverview,
  type CrawlPage,
  type CrawlPageList,
} from '@vexlo/contract';
import { loadConfig } from '../src/config.js';
import { normalizeUrl } from '../src/crawl/address.js';
import { crawlSite } from '../src/crawl/engine.js';
import { HopFailure, type HopAnswer, type HopFetch } from '../src/crawl/request.js';
import type { CrawlStore, PageResult } from '../src/crawl/store.js';
import { readCrawlRules } from '../src/crawl/robots.js';
import { crawlFinished } from '../src/push/messages.js';
import { sendWeeklyReports } from '../src/weekly/send.js';
import { freshDatabase } from './database.js';
import { addSite, buildTestApp, verifiedHeaders, type TestApp } from './helper.js';
import { dueWeeklyReport } from './searchConsoleHelper.js';
import { INSIDE, PARTNER, SHOP, shopFetch, startShopSite, type ShopSite } from './fixtures/crawlSite.js';

describe('crawl addresses', () => {
  it('are normalised to one spelling per page', () => {
    const cases: Array<[string, string | undefined, string | null]> = [
      ['HTTP://Example.COM:80/a#top', undefined, 'http://example.com/a'],
      ['https://example.com:443/', undefined, 'https://example.com/'],
      ['https://example.com:8443/x', undefined, 'https://example.com:8443/x'],
      ['/%7Euser/%41b%2fc', 'https://example.com/', 'https://example.com/~user/Ab%2Fc'],
      ['?b=2&a=1', 'https://example.com/list', 'https://example.com/list?b=2&a=1'],
      ['mailto:someone@example.com', 'https://example.com/', null],
      ['javascript:void(0)', 'https://example.com/', null],
      ['  ', 'https://example.com/', null],
    ];
    for (const [raw, base, expected] of cases) assert.equal(normalizeUrl(raw, base), expected, raw);
    assert.equal(
      normalizeUrl('/p?utm_source=mail&id=3&gclid=x', 'https://example.com/', ['utm_source', 'gclid']),
      'https://example.com/p?id=3',
    );
  });

  it("read robots.txt for the crawler's own group before the one for every crawler", () => {
    const rules = readCrawlRules(
      'https://example.com/robots.txt',
      'User-agent: *\nDisallow: /\n\nUser-agent: VexloBot\nDisallow: /cart\nCrawl-delay: 2\n',
    );
    assert.equal(rules.allows('https://example.com/shop'), true);
    assert.equal(rules.allows('https://example.com/cart/1'), false);
    assert.equal(rules.delayMs, 2_000);
    const closed = readCrawlRules('https://example.com/robots.txt', 'User-agent: *\nDisallow: /\n');
    assert.equal(closed.allows('https://example.com/'), false);
  });
});

const url = (path: string) => `https://${SHOP}${path}`;

describe('a crawl of the shop', () => {
  let site: ShopSite;
  let t: TestApp;
  let headers: Record<string, string>;
  let network: ReturnType<typeof shopFetch>;

  before(async () => {
    site = await startShopSite();
    network = shopFetch(site);
    t = await buildTestApp(
      { crawl: { ...loadConfig({}).crawl, maxPageBytes: 64 * 1024 } },
      { crawlFetch: network.fetch },
    );
    headers = await verifiedHeaders(t.app);
    await addSite(t.app, headers, SHOP);
  });
  after(async () => {
    await t.close();
    network.close();
    await site.close();
  });

  const get = async <T>(path: string): Promise<T> => {
    const res = await t.app.inject({ method: 'GET', url: path, headers });
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as T;
  };
  const pagesWith = async (finding: string): Promise<string[]> => {
    const list = await get<CrawlPageList>(`/api/crawl/pages?finding=${finding}`);
    return list.pages.map((page) => page.url).sort();
  };
  const crawlOnce = async (): Promise<CrawlOverview> => {
    const started = await t.app.inject({ method: 'POST', url: '/api/crawl/run', headers });
    assert.equal(started.statusCode, 200, started.body);
    assert.match((started.json() as CrawlOverview).crawl!.state, /queued|running/);
    await t.app.crawls.idle();
    return get<CrawlOverview>('/api/crawl');
  };

  it('finds each fault on the pages that have it, and nothing on the clean pages', async () => {
    const before = await get<CrawlOverview>('/api/crawl');
    assert.deepEqual(before, { domain: SHOP, crawl: null });

    const { crawl } = await crawlOnce();
    assert.equal(crawl?.state, 'done', crawl?.error ?? '');
    const expected: Record<string, string[]> = {
      // a linked page answering 5xx is a broken link too
      broken_link: [url('/contact'), url('/missing')],
      server_error: [url('/contact')],
      redirect_loop: [url('/loop-a'), url('/loop-b')],
      missing_title: [url('/no-title')],
      sitemap_page_broken: [url('/sitemap-broken')],
      redirect_chain: [url('/old')],
      duplicate_title: [url('/dup-a'), url('/dup-b')],
      duplicate_description: [url('/dup-a'), url('/dup-b')],
      missing_description: [],
      missing_h1: [url('/no-h1')],
      canonical_broken: [url('/canon')],
      noindex_in_sitemap: [url('/noindex')],
      external_link_broken: [`http://${INSIDE}:${site.insidePort}/admin`, `https://${PARTNER}/gone`],
      mixed_content: [url('/mixed')],
      slow_page: [url('/slow')],
      missing_alt: [url('/messy')],
      title_too_long: [url('/messy')],
      description_too_long: [url('/messy')],
      multiple_h1: [url('/messy')],
      canonical_elsewhere: [url('/canon')],
      noindex: [url('/noindex')],
      blocked_by_robots: [url('/private/secret')],
      orphan_page: [url('/orphan')],
      thin_content: [url('/messy')],
      deep_page: [url('/level4')],
      missing_lang: [url('/messy')],
      missing_viewport: [url('/messy')],
      page_too_large: [url('/big')],
    };
    for (const [finding, pages] of Object.entries(expected)) {
      assert.deepEqual(await pagesWith(finding), pages.sort(), finding);
      const count: { pages: number } | undefined = crawl!.findings.find((entry) => entry.id === finding);
      assert.equal(count?.pages ?? 0, pages.length, `count of ${finding}`);
    }
    const errors = Object.entries(expected).filter(([id]) => CRAWL_FINDINGS[id as CrawlFindingId].severity === 'error');
    assert.equal(
      crawl!.errors,
      errors.reduce((sum, [, pages]) => sum + pages.length, 0),
    );
    // the first crawl has nothing to compare with
    assert.equal(crawl!.compared, false);
    assert.ok(crawl!.findings.every((entry) => entry.new === null && entry.fixed === null));

    for (const clean of ['/', '/about', '/products', '/level1', '/level2', '/level3', '/older']) {
      const record = await get<CrawlPage>(`/api/crawl/page?url=${encodeURIComponent(url(clean))}`);
      assert.deepEqual(record.findings, [], clean);
    }
  });

  it('keeps each page record: status, redirect, headings, depth and the pages linking to it', async () => {
    const missing = await get<CrawlPage>(`/api/crawl/page?url=${encodeURIComponent(url('/missing'))}`);
    assert.equal(missing.status, 404);
    assert.deepEqual(missing.linkingPages, [url('/'), url('/about')]);
    assert.equal(missing.linksIn, 2);
    assert.deepEqual(missing.findings, ['broken_link']);

    const old = await get<CrawlPage>(`/api/crawl/page?url=${encodeURIComponent(url('/old'))}`);
    assert.equal(old.status, 301);
    assert.equal(old.redirectTo, url('/older'));

    const deep = await get<CrawlPage>(`/api/crawl/page?url=${encodeURIComponent(url('/level4'))}`);
    assert.equal(deep.depth, 4);
    assert.equal(deep.title, 'Shop page /level4');
    assert.equal(deep.h1, 'Heading 1 of /level4');
    assert.ok(deep.words! >= 250);

    // the link to /products#top is the page /products
    const products = await get<CrawlPage>(`/api/crawl/page?url=${encodeURIComponent(url('/products#top'))}`);
    assert.equal(products.inSitemap, true);
    assert.equal(products.linksIn, 1);

    const res = await t.app.inject({
      method: 'GET',
      url: `/api/crawl/page?url=${encodeURIComponent(url('/nowhere'))}`,
      headers,
    });
    assert.equal(res.statusCode, 404);
  });

  it('obeys robots.txt and refuses private addresses without connecting, fetching each page once', () => {
    assert.equal(site.requests.get('/private/secret'), undefined);
    assert.equal(site.insideConnections(), 0);
    for (const [path, count] of site.requests) assert.equal(count, 1, `${path} fetched ${count} times`);
    assert.equal(site.requests.get('/file.pdf'), 1);
  });

  it('says per finding how many pages are new and how many were fixed since the last crawl', async () => {
    site.mend();
    site.requests.clear();
    const { crawl } = await crawlOnce();
    assert.equal(crawl?.state, 'done');
    assert.equal(crawl!.compared, true);
    const broken = crawl!.findings.find((entry) => entry.id === 'broken_link');
    assert.deepEqual(broken, { id: 'broken_link', severity: 'error', pages: 1, new: 0, fixed: 1 });
    const missingDescription = crawl!.findings.find((entry) => entry.id === 'missing_description');
    assert.deepEqual(missingDescription, {
      id: 'missing_description',
      severity: 'warning',
      pages: 1,
      new: 1,
      fixed: 0,
    });
    const list = await get<CrawlPageList>('/api/crawl/pages?finding=missing_description');
    assert.deepEqual(
      list.pages.map((page) => [page.url, page.isNew]),
      [[url('/no-h1'), true]],
    );
    const duplicate = crawl!.findings.find((entry) => entry.id === 'duplicate_title');
    assert.deepEqual([duplicate?.new, duplicate?.fixed], [0, 0]);
    const history = await get<Array<{ state: string }>>('/api/crawl/history');
    assert.equal(history.length, 2);
  });

  it('keeps the newest five crawls of a site, and removing the site removes them', async () => {
    for (let run = 0; run < 4; run += 1) await crawlOnce();
    const history = await get<Array<{ id: number }>>('/api/crawl/history');
    assert.equal(history.length, 5);
    const projects = await get<Array<{ id: string }>>('/api/projects');
    const removed = await t.app.inject({ method: 'DELETE', url: `/api/projects/${projects[0]!.id}`, headers });
    assert.ok(removed.statusCode < 300, removed.body);
    const left = await t.app.db
      .selectFrom('crawl_pages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(left.n), 0);
  });
});

describe('a crawl whose instance is killed', () => {
  it('is continued by the next instance without fetching a stored page again', async () => {
    const site = await startShopSite();
    // slow enough to be killed half-way
    site.setLatency(40);
    const database = await freshDatabase();
    const first = await buildTestApp({}, { database, runCrawls: false });
    const network = shopFetch(site);
    let second: TestApp | undefined;
    let worker: ChildProcess | undefined;
    try {
      const headers = await verifiedHeaders(first.app);
      const project = await addSite(first.app, headers, SHOP);
      const queued = await first.app.inject({ method: 'POST', url: '/api/crawl/run', headers });
      const crawlId = (queued.json() as CrawlOverview).crawl!.id;
      worker = spawn(process.execPath, ['--import', 'tsx', 'test/fixtures/crawlWorker.ts'], {
        env: {
          ...process.env,
          DATABASE_URL: database.url,
          DATABASE_PATH: database.file,
          SHOP_FIXTURE: JSON.stringify({ ports: [...site.ports], ca: site.ca }),
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const storedPages = () =>
        first.app.db
          .selectFrom('crawl_pages')
          .select('url')
          .where('crawl_id', '=', crawlId)
          .where('state', '=', 'done')
          .where('external', '=', 0)
          .execute();
      const deadline = Date.now() + 30_000;
      while ((await storedPages()).length < 8) {
        assert.ok(Date.now() < deadline, 'the worker stored no pages');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      worker.kill('SIGKILL');
      await new Promise((resolve) => worker!.once('exit', resolve));
      const stored = (await storedPages()).map((row) => new URL(row.url).pathname);
      const running = await first.app.inject({ method: 'GET', url: '/api/crawl', headers });
      assert.equal((running.json() as CrawlOverview).crawl?.state, 'running');
      assert.ok(stored.length < 30, `${stored.length} pages were stored before the kill`);

      const defaults = loadConfig({});
      second = await buildTestApp(
        { crawl: { ...defaults.crawl, takeoverSeconds: 2 }, audit: { ...defaults.audit, takeoverSeconds: 10 } },
        { database, crawlFetch: network.fetch },
      );
      let state = '';
      const until = Date.now() + 30_000;
      while (state !== 'done') {
        assert.ok(Date.now() < until, `the crawl is still ${state}`);
        second.app.crawls.poke();
        await new Promise((resolve) => setTimeout(resolve, 100));
        const res = await second.app.inject({ method: 'GET', url: '/api/crawl', headers });
        state = (res.json() as CrawlOverview).crawl?.state ?? '';
      }
      await second.app.crawls.idle();
      for (const path of stored) assert.equal(site.requests.get(path), 1, `${path} was fetched again`);
      const broken = await second.app.inject({ method: 'GET', url: '/api/crawl/pages?finding=broken_link', headers });
      assert.deepEqual(
        (broken.json() as CrawlPageList).pages.map((page) => page.url),
        [url('/contact'), url('/missing')],
      );
      assert.equal(project.domain, SHOP);
    } finally {
      worker?.kill('SIGKILL');
      await second?.close();
      await first.close();
      await database.drop();
      network.close();
      await site.close();
    }
  });
});

describe('stopping a crawl', () => {
  it('ends it at once and keeps what it found; a second run request joins the running crawl', async () => {
    const site = await startShopSite();
    site.setLatency(60);
    const network = shopFetch(site);
    const t = await buildTestApp({ crawl: { ...loadConfig({}).crawl, concurrency: 1 } }, { crawlFetch: network.fetch });
    try {
      const headers = await verifiedHeaders(t.app);
      await addSite(t.app, headers, SHOP);
      const first = (await t.app.inject({ method: 'POST', url: '/api/crawl/run', headers })).json() as CrawlOverview;
      const second = (await t.app.inject({ method: 'POST', url: '/api/crawl/run', headers })).json() as CrawlOverview;
      assert.equal(second.crawl!.id, first.crawl!.id);
      const deadline = Date.now() + 10_000;
      for (;;) {
        const { crawl } = (await t.app.inject({ method: 'GET', url: '/api/crawl', headers })).json() as CrawlOverview;
        if (crawl!.pagesCrawled >= 3) break;
        assert.ok(Date.now() < deadline, 'the crawl made no progress');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const stopped = await t.app.inject({ method: 'POST', url: '/api/crawl/stop', headers });
      const { crawl } = stopped.json() as CrawlOverview;
      assert.equal(crawl?.state, 'stopped');
      assert.ok(crawl!.pagesCrawled >= 3 && crawl!.pagesCrawled < crawl!.pagesFound, JSON.stringify(crawl));
      const record = await t.app.inject({
        method: 'GET',
        url: `/api/crawl/page?url=${encodeURIComponent(url('/'))}`,
        headers,
      });
      assert.equal((record.json() as CrawlPage).status, 200);
    } finally {
      await t.close();
      network.close();
      await site.close();
    }
  });
});

describe('the weekly crawl', () => {
  it('crawls a site crawled before again once a week, and the weekly mail says how many new errors it found', async () => {
    const site = await startShopSite();
    const network = shopFetch(site);
    const t = await buildTestApp({}, { crawlFetch: network.fetch });
    try {
      const headers = await verifiedHeaders(t.app);
      await dueWeeklyReport(t.app, (await addSite(t.app, headers, SHOP)).id);
      await t.app.inject({ method: 'POST', url: '/api/crawl/run', headers });
      await t.app.crawls.idle();
      const first = (await t.app.inject({ method: 'GET', url: '/api/crawl', headers })).json() as CrawlOverview;

      // nothing is due before the next Sunday 03:00
      t.app.crawls.poke();
      await t.app.crawls.idle();
      assert.equal(
        ((await t.app.inject({ method: 'GET', url: '/api/crawl', headers })).json() as CrawlOverview).crawl!.id,
        first.crawl!.id,
      );

      site.mend();
      t.advance(8 * 86_400_000);
      await t.app.crawls.idle();
      const { crawl } = (await t.app.inject({ method: 'GET', url: '/api/crawl', headers })).json() as CrawlOverview;
      assert.notEqual(crawl!.id, first.crawl!.id);
      assert.equal(crawl!.scheduled, true);
      assert.equal(crawl!.state, 'done');

      // the weekly report goes to a site with an audit
      const audited = await t.app.inject({ method: 'POST', url: '/api/audit/run', headers, payload: {} });
      assert.equal(audited.statusCode, 200, audited.body);
      await sendWeeklyReports(t.app);
      const mail = t.readOutbox().find((message) => message.subject.startsWith('Your weekly SEO report'));
      assert.match(
        mail!.text,
        new RegExp(
          `^Site crawl: 0 new errors in the last crawl \\(${crawl!.errors} errors in all\\)\\. Open it in the app: vexloseo://more/site-crawl$`,
          'm',
        ),
      );
      assert.deepEqual(crawlFinished('p1', SHOP, 2, 5), {
        title: `Weekly crawl of ${SHOP} done`,
        body: '2 new errors found. Tap to see them.',
        data: { projectId: 'p1', screen: 'SiteCrawl' },
      });
    } finally {
      await t.close();
      network.close();
      await site.close();
    }
  });
});

describe('the crawl engine', () => {
  /** A store in memory: ids in order, each visit kept. */
  function memoryStore() {
    let next = 1;
    const visits = new Map<string, PageResult>();
    const store: CrawlStore = {
      load: async () => ({ seeded: false, startUrl: null, startedAtMs: Date.now(), pages: [], visited: [] }),
      async write(batch) {
        for (const page of batch.inserts) page.id = next++;
        for (const { page, result } of batch.visits) visits.set(page.url, result);
      },
    };
    return { store, visits };
  }
  const html = (links: string[]) =>
    `<html lang="en"><head><title>t</title></head><body>${links.map((href) => `<a href="${href}">x</a>`).join('')}</body></html>`;

  it('falls back to http, takes www and the bare name as one site, keeps Crawl-delay and tries GET when HEAD is refused', async () => {
    const requests: Array<{ url: string; method: string; at: number }> = [];
    const answers: Record<string, Partial<HopAnswer> & { status: number; text?: string }> = {
      'http://example.com/robots.txt': { status: 200, text: 'User-agent: *\nCrawl-delay: 0.2\n' },
      'http://www.example.com/robots.txt': { status: 404 },
      'http://example.com/': { status: 200, text: html(['/a', 'http://www.example.com/b', 'https://other.example/x']) },
      'http://example.com/a': { status: 200, text: html([]) },
      'http://www.example.com/b': { status: 200, text: html([]) },
    };
    const fetch: HopFetch = async (request) => {
      requests.push({ url: request.url, method: request.method, at: performance.now() });
      if (request.url.startsWith('https://example.com/')) throw new HopFailure('refused', 'ECONNREFUSED');
      if (request.url === 'https://other.example/x') {
        return {
          status: request.method === 'HEAD' ? 405 : 200,
          location: null,
          contentType: '',
          robotsTag: '',
          body: Buffer.alloc(0),
          truncated: false,
          firstByteMs: 1,
        };
      }
      const answer = answers[request.url] ?? { status: 404 };
      return {
        status: answer.status,
        location: null,
        contentType: 'text/html',
        robotsTag: '',
        body: Buffer.from(answer.text ?? ''),
        truncated: false,
        firstByteMs: 1,
      };
    };
    const { store, visits } = memoryStore();
    const outcome = await crawlSite({
      domain: 'example.com',
      settings: { ...loadConfig({}).crawl, concurrency: 4 },
      fetch,
      store,
      signal: new AbortController().signal,
    });
    assert.equal(outcome.startUrl, 'http://example.com/');
    assert.equal(visits.get('http://www.example.com/b')?.status, 200, 'the www page is crawled as the same site');
    assert.equal(visits.get('https://other.example/x')?.status, 200, 'HEAD refused, GET answered');
    assert.deepEqual(
      requests.filter((r) => r.url === 'https://other.example/x').map((r) => r.method),
      ['HEAD', 'GET'],
    );
    // the bare host's pages wait 200 ms for each other; robots.txt and the sitemap are not pages
    const pages = requests.filter((r) => /^http:\/\/example\.com\/(a)?$/.test(r.url)).map((r) => r.at);
    assert.equal(pages.length, 2);
    assert.ok(pages[1]! - pages[0]! >= 190, `${pages[1]! - pages[0]!} ms between two pages`);
  });
});
