/*
 * Reads robots.txt to find a scheme that answers, seeds a queue with the home page and the sitemap
 * addresses, then lets a pool of workers visit site pages and check external links. Each result
 * passes through record into the current batch, which flush hands to the store while the next
 * batch gathers. Known pages are shared objects, one per normalized address, so a change of depth
 * or state is seen by the queue, the batches and the workers alike. Counters, queues and batches
 * need no lock, because they change only between awaits on one thread.
 */
import type { CrawlFindingId } from '@vexlo/contract';
import { isOnSite, normalizeUrl, siteKey } from './address.js';
import { pageFindings, type FindingPage, type StoredFacts } from './findings.js';
import { readHtml } from './html.js';
import { HopFailure, type HopAnswer, type HopFetch } from './request.js';
import { OPEN_RULES, readCrawlRules, type CrawlRules } from './robots.js';
import { readSitemap, sitemapText } from './sitemap.js';
import type { CrawlStore, KnownPage, PageResult, Progress, WriteBatch } from './store.js';

export interface CrawlSettings {
  /**
   * Bounds site pages and external checks separately: with 100, up to 100 of each.
   */
  maxPages: number;
  /** Requests at once. */
  concurrency: number;
  /**
   * Limits both the hops inside follow and the chain of page records that visit builds from
   * redirects.
   */
  maxRedirects: number;
  /**
   * Applies to each request, so an address with three hops may take three times as long.
   */
  pageTimeoutMs: number;
  /** Bytes of a page read at most. */
  maxPageBytes: number;
  /** The whole crawl, restarts included. */
  timeLimitMs: number;
  /** Query parameters left out of every address (tracking parameters and the like). */
  dropParams: string[];
}

export interface CrawlDeps {
  domain: string;
  settings: CrawlSettings;
  fetch: HopFetch;
  store: CrawlStore;
  /** Ends the crawl: what was found so far is written before it throws the signal's reason. */
  signal: AbortSignal;
  /**
   * Must count in the same milliseconds as the store's startedAtMs, since the deadline is compared
   * with it.
   */
  now?: () => number;
}

export interface CrawlOutcome {
  limit: 'pages' | 'time' | null;
  startUrl: string;
}

/** Depth given to addresses known only from a sitemap, so that linked pages are visited first. */
export const SITEMAP_DEPTH = 1_000;
const MAX_SITEMAP_FILES = 50;
const MAX_SITEMAP_ADDRESSES = 50_000;
const SITEMAP_MAX_BYTES = 50 * 1024 * 1024;
const ROBOTS_MAX_BYTES = 512 * 1024;

/** A crawl that cannot start: the site answers neither over https nor over http. */
export class CrawlFailure extends Error {}

/**
 * A missing content type counts as HTML, and matching only the start lets `text/html;
 * charset=utf-8` through.
 */
const isHtml = (contentType: string) => contentType === '' || /^(text\/html|application\/xhtml\+xml)/.test(contentType);

/**
 * Resolves early on abort instead of rejecting, so a caller has to test the signal itself
 * afterwards.
 */
const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    // An already aborted signal fires no further event, so without this test the full wait would
    // run.
    if (ms <= 0 || signal.aborted) {
      resolve();
      return;
    }
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      // The signal lives as long as the crawl; listeners left behind by finished waits would pile
      // up on it.
      signal.removeEventListener('abort', done);
      resolve();
    }
  });

/** Pages still to visit, by depth, the shallowest first. */
class Frontier {
  private readonly buckets = new Map<number, KnownPage[]>();
  /**
   * The keys of `buckets` in ascending order; add and next keep the two in step.
   */
  private depths: number[] = [];

  add(page: KnownPage): void {
    let bucket = this.buckets.get(page.depth);
    if (!bucket) {
      bucket = [];
      this.buckets.set(page.depth, bucket);
      this.depths.push(page.depth);
      this.depths.sort((a, b) => a - b);
    }
    bucket.push(page);
  }

  next(): KnownPage | undefined {
    while (this.depths.length > 0) {
      const depth = this.depths[0]!;
      const bucket = this.buckets.get(depth)!;
      while (bucket.length > 0) {
        const page = bucket.shift()!;
        // a page moved to a lower depth sits in two buckets; it is visited once
        if (!page.taken && page.state === 'queued' && page.depth === depth) return page;
      }
      // The depth is forgotten together with its bucket, so a page found later at that depth
      // registers it again. If the last page of depth 1 redirects, its target also has depth 1 and
      // comes out before those of depth 2.
      this.buckets.delete(depth);
      this.depths.shift();
    }
    return undefined;
  }

  get empty(): boolean {
    return this.depths.length === 0;
  }
}

/**
 * Crawls the site at `domain`: its home page and its sitemaps' addresses first, then every page
 * linked from a page read, shallowest first, within the settings' bounds. Everything it learns goes
 * to `store` as it goes, the pages still to visit included, so a crawl run again after an
 * interruption continues with the pages not yet stored.
 */
export async function crawlSite(deps: CrawlDeps): Promise<CrawlOutcome> {
  const { settings, fetch, store, signal } = deps;
  const now = deps.now ?? Date.now;
  const site = siteKey(deps.domain);
  const loaded = await store.load();
  const known = new Map<string, KnownPage>();
  const frontier = new Frontier();
  const externals: KnownPage[] = [];
  const counts = new Map<CrawlFindingId, number>();
  let pagesCrawled = 0;
  let externalsChecked = 0;

  // Stored pages that are done only restore the counters, blocked ones count for neither, and
  // queued ones return to their queue.
  for (const page of loaded.pages) {
    known.set(page.url, page);
    if (page.state !== 'queued') {
      if (!page.external && page.state === 'done') pagesCrawled += 1;
      if (page.external && page.state === 'done') externalsChecked += 1;
      continue;
    }
    if (page.external) externals.push(page);
    else frontier.add(page);
  }
  // Finding counts are worked out again from the stored visits, so progress after a restart
  // continues from the earlier totals.
  for (const page of loaded.visited) for (const finding of pageFindings(page)) bump(finding);

  function bump(finding: CrawlFindingId) {
    counts.set(finding, (counts.get(finding) ?? 0) + 1);
  }
  const pagesFound = () => {
    let found = 0;
    for (const page of known.values()) if (!page.external) found += 1;
    return found;
  };

  // ---- writes: one batch at a time, the next gathering while the previous is written
  let batch = emptyBatch();
  let writing: Promise<void> | null = null;
  // Kept rather than thrown, because workers start flush without awaiting it; take stops handing
  // out jobs once it is set, and crawlSite throws it at the end.
  let writeError: unknown = null;
  let foundCount = known.size ? pagesFound() : 0;
  function emptyBatch(): WriteBatch {
    return {
      inserts: [],
      changed: [],
      visits: [],
      links: [],
      progress: { pagesCrawled: 0, pagesFound: 0, counts: [] },
    };
  }
  const progress = (): Progress => ({ pagesCrawled, pagesFound: foundCount, counts: [...counts] });
  // Callers during a write get the promise of the running loop, which goes round again for
  // whatever gathered meanwhile. It does not reject; failures land in `writeError`.
  function flush(): Promise<void> {
    if (writing) return writing;
    writing = (async () => {
      try {
        while (!writeError) {
          const pending = batch;
          // Links need no test of their own: visit adds them just before record adds the visit,
          // with no await between.
          if (!pending.seeded && !pending.inserts.length && !pending.changed.length && !pending.visits.length) break;
          // The swap and the progress snapshot happen before the await, so the totals match the
          // visits and inserts of this batch and the earlier ones, and later discoveries go to the
          // new batch.
          batch = emptyBatch();
          pending.progress = progress();
          await store.write(pending);
        }
      } catch (error) {
        writeError = error;
      } finally {
        writing = null;
      }
    })();
    return writing;
  }
  const changedMarks = new Set<KnownPage>();

  // Returns the one object for `url`, creating and queueing it if new. The address must already be
  // normalized, or the same page would be entered twice. Null comes back only for an unknown
  // external address from a sitemap.
  function discover(url: string, depth: number, hops: number, opts: { sitemap?: boolean } = {}): KnownPage | null {
    const external = !isOnSite(url, site);
    const existing = known.get(url);
    if (existing) {
      let changed = false;
      // Only a page still waiting may move up. One known from a sitemap at depth 1000 and then
      // linked from a page at depth 2 gets depth 3 and a second queue entry; next skips the old
      // one because its bucket no longer matches the page's depth.
      if (!existing.external && depth < existing.depth && existing.state === 'queued' && !existing.taken) {
        existing.depth = depth;
        frontier.add(existing);
        changed = true;
      }
      if (opts.sitemap && !existing.inSitemap) {
        existing.inSitemap = true;
        changed = true;
      }
      if (changed && existing.id && !changedMarks.has(existing)) {
        changedMarks.add(existing);
        batch.changed.push(existing);
      }
      return existing;
    }
    // A sitemap may list other hosts, but external addresses are checked only when a page of the
    // site points to them.
    if (external && opts.sitemap) return null;
    const page: KnownPage = {
      id: 0,
      url,
      external,
      state: 'queued',
      depth,
      hops,
      inSitemap: opts.sitemap === true,
    };
    known.set(url, page);
    batch.inserts.push(page);
    if (external) externals.push(page);
    else {
      foundCount += 1;
      frontier.add(page);
    }
    return page;
  }

  // ---- robots.txt, per origin of the site (http and https, www and bare)
  const rulesByOrigin = new Map<string, Promise<CrawlRules>>();
  // For each origin, the earliest time at which its next request may start.
  const gates = new Map<string, number>();
  function rulesFor(origin: string): Promise<CrawlRules> {
    let rules = rulesByOrigin.get(origin);
    if (!rules) {
      rules = readRobotsAt(origin).catch((error: unknown) => {
        if (error instanceof HopFailure) return CLOSED_RULES;
        throw error;
      });
      // The promise is stored before it settles, so workers arriving together share one robots.txt
      // request.
      rulesByOrigin.set(origin, rules);
    }
    return rules;
  }
  async function readRobotsAt(origin: string): Promise<CrawlRules> {
    const url = `${origin}/robots.txt`;
    const answer = await follow(url, 'GET', () => true, ROBOTS_MAX_BYTES);
    // RFC 9309: a missing file allows everything, a failing server nothing
    if (answer.status >= 200 && answer.status < 300) return readCrawlRules(url, answer.body.toString('utf8'));
    if (answer.status >= 500) return CLOSED_RULES;
    return OPEN_RULES;
  }
  /** Waits for the origin's turn when its robots.txt asks for a pause between requests. */
  async function gate(origin: string, delayMs: number) {
    if (delayMs <= 0) return;
    // The turn is reserved before waiting, so concurrent callers line up. With a delay of 2000 and
    // three calls at time 10000, they start at 10000, 12000 and 14000.
    const at = Math.max(now(), gates.get(origin) ?? 0);
    gates.set(origin, at + delayMs);
    await sleep(at - now(), signal);
  }

  /** One address with its redirects followed, each hop a request of its own. */
  async function follow(
    url: string,
    method: 'GET' | 'HEAD',
    wantsBody: (contentType: string) => boolean,
    maxBytes: number,
  ): Promise<HopAnswer & { url: string }> {
    let current = url;
    for (let hop = 0; ; hop += 1) {
      const answer = await fetch({
        url: current,
        method,
        maxBytes,
        timeoutMs: settings.pageTimeoutMs,
        wantsBody,
        signal: AbortSignal.any([signal, AbortSignal.timeout(settings.pageTimeoutMs)]),
      });
      if (answer.location === null) return { ...answer, url: current };
      const next = normalizeUrl(answer.location, current);
      // At the limit the redirect answer itself is returned, not an error. With maxRedirects 2,
      // hops 0, 1 and 2 are requested and the third answer is final whatever it says.
      if (!next || hop >= settings.maxRedirects) return { ...answer, url: current };
      current = next;
    }
  }

  // ---- where to start
  let startUrl = loaded.startUrl;
  // A crawl interrupted before its seeding was stored starts over from here; a seeded one keeps
  // its start address.
  if (!loaded.seeded || !startUrl) {
    startUrl = await findStart();
    const home = discover(startUrl, 0, 0)!;
    for (const address of await sitemapAddresses(new URL(startUrl).origin)) {
      discover(address, SITEMAP_DEPTH, 0, { sitemap: true });
    }
    // the home page is reached by no click, whatever the sitemaps say
    home.depth = 0;
    // The mark travels in the same batch as the home page and sitemap inserts, and the write is
    // awaited before any visit starts.
    batch.seeded = { startUrl };
    await flush();
    if (writeError) throw writeError;
  }

  // Uses robots.txt as the probe: any HTTP answer, even a 404 or 500, proves the scheme works. The
  // rules read are kept, so the first visit does not request them again.
  async function findStart(): Promise<string> {
    for (const scheme of ['https', 'http']) {
      const origin = `${scheme}://${deps.domain}`;
      try {
        rulesByOrigin.set(origin, Promise.resolve(await readRobotsAt(origin)));
        return normalizeUrl(`${origin}/`)!;
      } catch (error) {
        // A cancelled crawl must end with the signal's reason, not go on to try http or report the
        // site as unreachable.
        signal.throwIfAborted();
        if (!(error instanceof HopFailure)) throw error;
        if (error.code === 'EPRIVATETARGET') throw new CrawlFailure(error.message);
      }
    }
    throw new CrawlFailure(`${deps.domain} could not be reached over https or http. Check that the site is up.`);
  }

  async function sitemapAddresses(origin: string): Promise<string[]> {
    const rules = await rulesFor(origin);
    // The usual location is tried even when robots.txt names others; the set drops it if it is
    // named there too.
    const todo = [...new Set([...rules.sitemaps, `${origin}/sitemap.xml`])];
    const seen = new Set<string>();
    const addresses: string[] = [];
    while (todo.length > 0 && seen.size < MAX_SITEMAP_FILES && addresses.length < MAX_SITEMAP_ADDRESSES) {
      const url = normalizeUrl(todo.shift()!);
      if (!url || seen.has(url)) continue;
      seen.add(url);
      let answer: HopAnswer;
      try {
        answer = await follow(url, 'GET', () => true, SITEMAP_MAX_BYTES);
      } catch (error) {
        signal.throwIfAborted();
        if (error instanceof HopFailure) continue;
        throw error;
      }
      if (answer.status !== 200) continue;
      const xml = sitemapText(answer.body, SITEMAP_MAX_BYTES);
      // Some servers answer a missing sitemap with status 200 and an HTML page, which is dropped
      // here. A prefixed root such as `<sm:urlset` is accepted.
      if (xml === null || !/<(\w+:)?(urlset|sitemapindex)\b/.test(xml)) continue;
      const entries = readSitemap(xml);
      for (const entry of entries.addresses) {
        const normal = normalizeUrl(entry, url, settings.dropParams);
        if (!normal) continue;
        if (entries.index) todo.push(normal);
        else if (addresses.length < MAX_SITEMAP_ADDRESSES) addresses.push(normal);
      }
    }
    return addresses;
  }

  // ---- the visits
  const deadline = loaded.startedAtMs + settings.timeLimitMs;
  let limit: CrawlOutcome['limit'] = null;
  /** Requests made or under way of the site's pages, against the page bound. */
  let requests = pagesCrawled;

  async function visit(page: KnownPage): Promise<void> {
    const url = new URL(page.url);
    const rules = await rulesFor(url.origin);
    if (!rules.allows(page.url)) {
      // take counted this page on handing it out; a blocked page costs no page request, so its
      // place goes to another.
      requests -= 1;
      record(page, { ...EMPTY_RESULT, state: 'blocked', error: 'robots.txt forbids crawling this address.' });
      return;
    }
    await gate(url.origin, rules.delayMs);
    // gate returns normally on abort, so this stops the request from being sent.
    signal.throwIfAborted();
    let answer: HopAnswer;
    try {
      answer = await fetch({
        url: page.url,
        method: 'GET',
        maxBytes: settings.maxPageBytes,
        timeoutMs: settings.pageTimeoutMs,
        wantsBody: isHtml,
        signal: AbortSignal.any([signal, AbortSignal.timeout(settings.pageTimeoutMs)]),
      });
    } catch (error) {
      // Comes before the failure is recorded: an interrupted page must stay queued for the next
      // run rather than be stored as unreachable.
      signal.throwIfAborted();
      if (!(error instanceof HopFailure) && !(error instanceof Error && error.name === 'TimeoutError')) throw error;
      record(page, { ...EMPTY_RESULT, state: 'done', status: 0, error: failureText(error as Error, url.host) });
      return;
    }
    const result: PageResult = {
      ...EMPTY_RESULT,
      state: 'done',
      status: answer.status,
      contentType: answer.contentType || null,
      loadMs: Math.round(answer.firstByteMs),
    };
    if (answer.location !== null) {
      const target = normalizeUrl(answer.location, page.url, settings.dropParams);
      if (!target) {
        result.error = 'It redirects to an address that is not a web page.';
      } else {
        result.redirectTo = target;
        // Redirects are not followed here; the target becomes a page of its own at the same depth,
        // one hop further. With maxRedirects 5, a page at hop 5 still records its target but no
        // longer queues it.
        if (page.hops < settings.maxRedirects) discover(target, page.depth, page.hops + 1);
      }
      record(page, result);
      return;
    }
    if (answer.status === 200 && isHtml(answer.contentType) && answer.body.length > 0) {
      const facts = readHtml(answer.body.toString('utf8'));
      // A set, because several links on a page can normalize to the same target.
      const targets = new Set<KnownPage>();
      for (const href of facts.links) {
        const target = normalizeUrl(href, page.url, settings.dropParams);
        if (!target || target === page.url) continue;
        const linked = discover(target, page.depth + 1, 0);
        if (linked) targets.add(linked);
      }
      const canonical = facts.canonical ? normalizeUrl(facts.canonical, page.url, settings.dropParams) : null;
      // The canonical address is queued like a linked page but is not recorded as a link.
      if (canonical && canonical !== page.url) discover(canonical, page.depth + 1, 0);
      const secure = url.protocol === 'https:';
      const stored: StoredFacts = {
        h1Count: facts.h1Count,
        lang: facts.lang,
        viewport: facts.viewport,
        noindex: facts.noindex || /\b(noindex|none)\b/.test(answer.robotsTag),
        imagesWithoutAlt: facts.imagesWithoutAlt,
        mixedContent: secure ? facts.resources.filter((src) => isPlainHttp(src, page.url)).length : 0,
        truncated: answer.truncated,
      };
      Object.assign(result, {
        title: facts.title,
        description: facts.description,
        h1: facts.h1,
        canonical,
        words: facts.words,
        facts: stored,
      });
      if (targets.size > 0) batch.links.push({ from: page, to: [...targets] });
    }
    record(page, result);
  }

  // Follows redirects to the end, unlike visit, since only the final status of an external address
  // matters. No body is requested.
  async function check(page: KnownPage): Promise<void> {
    let answer: HopAnswer & { url: string };
    try {
      answer = await follow(page.url, 'HEAD', () => false, 0);
      // some servers refuse or mishandle HEAD: their GET is what a visitor gets
      if (answer.status === 405 || answer.status === 501 || answer.status === 403 || answer.status === 404) {
        answer = await follow(page.url, 'GET', () => false, 0);
      }
    } catch (error) {
      signal.throwIfAborted();
      if (!(error instanceof HopFailure) && !(error instanceof Error && error.name === 'TimeoutError')) throw error;
      try {
        answer = await follow(page.url, 'GET', () => false, 0);
      } catch (retryError) {
        signal.throwIfAborted();
        const host = new URL(page.url).host;
        record(page, { ...EMPTY_RESULT, state: 'done', status: 0, error: failureText(retryError as Error, host) });
        return;
      }
    }
    record(page, {
      ...EMPTY_RESULT,
      state: 'done',
      status: answer.status,
      redirectTo: answer.url !== page.url ? answer.url : null,
      contentType: answer.contentType || null,
      loadMs: Math.round(answer.firstByteMs),
    });
  }

  // Every visit and check ends here. Pages that failed with status 0 are `done` and count as
  // crawled, while blocked ones do not; external pages add no findings.
  function record(page: KnownPage, result: PageResult) {
    page.state = result.state;
    batch.visits.push({ page, result });
    if (!page.external) {
      if (result.state === 'done') pagesCrawled += 1;
      for (const finding of pageFindings(asFindingPage(page, result))) bump(finding);
    }
  }

  // a pool of workers, each taking the next page as soon as it is free
  const pool = new Promise<void>((resolve, reject) => {
    let active = 0;
    let failed = false;
    const take = (): (() => Promise<void>) | null => {
      if (signal.aborted || writeError) return null;
      // Tested only when a job is handed out, so requests under way at the deadline still finish
      // and are stored.
      if (now() >= deadline) {
        if (!frontier.empty || externals.length) limit = 'time';
        return null;
      }
      if (requests < settings.maxPages) {
        const page = frontier.next();
        if (page) {
          page.taken = true;
          requests += 1;
          return () => visit(page);
        }
      } else if (!frontier.empty) limit = 'pages';
      // Reached when no site page can be taken, so external checks fill the idle workers.
      while (externals.length > 0) {
        const page = externals.shift()!;
        if (page.state !== 'queued' || page.taken) continue;
        if (externalsChecked >= settings.maxPages) {
          externals.length = 0;
          break;
        }
        page.taken = true;
        // Counted on handing out, not on completion, so parallel checks cannot pass the bound.
        externalsChecked += 1;
        return () => check(page);
      }
      return null;
    };
    const pump = () => {
      if (failed) return;
      while (active < settings.concurrency) {
        const job = take();
        if (!job) break;
        active += 1;
        job().then(
          () => {
            active -= 1;
            // Not awaited, so the worker moves on while the store writes.
            if (batch.visits.length > 0) void flush();
            pump();
          },
          (error: unknown) => {
            failed = true;
            reject(error);
          },
        );
      }
      // An empty queue alone does not end the crawl: a page still being read may add links, and
      // its completion calls pump again to fill all free places.
      if (active === 0) resolve();
    };
    pump();
  });
  try {
    await pool;
  } finally {
    // what was found is kept, also when the crawl is stopped
    await flush();
    if (writing) await writing;
  }
  if (writeError) throw writeError;
  signal.throwIfAborted();
  if (limit === 'pages' && frontier.empty) limit = null;
  return { limit, startUrl };
}

/**
 * Used when robots.txt cannot be fetched or its server fails: every page of that origin is
 * recorded as blocked.
 */
const CLOSED_RULES: CrawlRules = { allows: () => false, delayMs: 0, sitemaps: [] };

/**
 * Spread under each result, so fields that a visit does not set are stored as null.
 */
const EMPTY_RESULT: PageResult = {
  state: 'done',
  status: null,
  error: null,
  redirectTo: null,
  contentType: null,
  title: null,
  description: null,
  h1: null,
  canonical: null,
  words: null,
  loadMs: null,
  facts: null,
};

/**
 * Relative and `//host/...` sources take the scheme of `base`, so on an https page only those
 * spelling out `http:` count.
 */
function isPlainHttp(src: string, base: string): boolean {
  try {
    return new URL(src, base).protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A timeout can arrive as the abort signal's TimeoutError or as a HopFailure coded ETIMEDOUT; both
 * give the same message.
 */
function failureText(error: Error, host: string): string {
  if (error instanceof HopFailure && error.code === 'EPRIVATETARGET') return error.message;
  if (error.name === 'TimeoutError' || (error instanceof HopFailure && error.code === 'ETIMEDOUT')) {
    return `${host} took too long to answer.`;
  }
  return `${host} could not be reached (${error instanceof HopFailure ? error.code : 'no answer'}).`;
}

/**
 * The state comes from `result`, so the findings describe this visit.
 */
export function asFindingPage(page: KnownPage, result: PageResult): FindingPage {
  return {
    id: page.id,
    url: page.url,
    external: page.external,
    state: result.state,
    inSitemap: page.inSitemap,
    status: result.status,
    redirectTo: result.redirectTo,
    title: result.title,
    description: result.description,
    canonical: result.canonical,
    words: result.words,
    loadMs: result.loadMs,
    facts: result.facts,
  };
}
