import { CRAWL_FINDINGS, CRAWL_FINDING_IDS, type CrawlFindingId } from '@vexlo/contract';

/** What the crawler keeps of a page besides its columns. */
export interface StoredFacts {
  h1Count: number;
  lang: boolean;
  viewport: boolean;
  noindex: boolean;
  imagesWithoutAlt: number;
  /** http scripts, styles and images an https page loads. */
  mixedContent: number;
  /** Larger than the read limit: only its beginning was read. */
  truncated: boolean;
}

/** A page as the findings see it. */
export interface FindingPage {
  id: number;
  url: string;
  external: boolean;
  state: 'queued' | 'done' | 'blocked' | 'skipped';
  inSitemap: boolean;
  status: number | null;
  redirectTo: string | null;
  title: string | null;
  description: string | null;
  canonical: string | null;
  words: number | null;
  loadMs: number | null;
  /** Set for an HTML page that was read. */
  facts: StoredFacts | null;
}

export const THRESHOLDS = {
  titleChars: 60,
  descriptionChars: 160,
  thinWords: 200,
  slowMs: 1_000,
  deepClicks: 3,
};

/** A page of the site answering 200 with HTML that was read. */
function isContentPage(page: FindingPage): page is FindingPage & { facts: StoredFacts } {
  return !page.external && page.state === 'done' && page.status === 200 && page.facts !== null;
}

/** The findings a page has on its own, known as soon as it is fetched. */
export function pageFindings(page: FindingPage): CrawlFindingId[] {
  const found: CrawlFindingId[] = [];
  if (page.external || page.state !== 'done') return found;
  if (page.status !== null && page.status >= 500) found.push('server_error');
  if (page.loadMs !== null && page.loadMs > THRESHOLDS.slowMs) found.push('slow_page');
  if (page.inSitemap && page.status !== 200) found.push('sitemap_page_broken');
  if (!isContentPage(page)) return found;
  const { facts } = page;
  if (!page.title) found.push('missing_title');
  else if (page.title.length > THRESHOLDS.titleChars) found.push('title_too_long');
  if (!page.description) found.push('missing_description');
  else if (page.description.length > THRESHOLDS.descriptionChars) found.push('description_too_long');
  if (facts.h1Count === 0) found.push('missing_h1');
  if (facts.h1Count > 1) found.push('multiple_h1');
  if (facts.noindex) found.push('noindex');
  if (facts.noindex && page.inSitemap) found.push('noindex_in_sitemap');
  if (facts.mixedContent > 0) found.push('mixed_content');
  if (facts.imagesWithoutAlt > 0) found.push('missing_alt');
  if (page.canonical && page.canonical !== page.url) found.push('canonical_elsewhere');
  if ((page.words ?? 0) < THRESHOLDS.thinWords) found.push('thin_content');
  if (!facts.lang) found.push('missing_lang');
  if (!facts.viewport) found.push('missing_viewport');
  if (facts.truncated) found.push('page_too_large');
  return found;
}

export interface CrawlAnalysis {
  /** Page ids per finding, in id order. */
  byFinding: Map<CrawlFindingId, number[]>;
  /** Shortest clicks from the home page per page id; pages no crawled link leads to are absent. */
  clickDepth: Map<number, number>;
}

/**
 * Every finding of a finished crawl: the page's own, and those that need the whole site (links in,
 * duplicates, redirect chains, click depth), over the pages and the `<a>` links between them.
 */
export function analyseCrawl(
  pages: FindingPage[],
  links: Array<[number, number]>,
  homeId: number | null,
): CrawlAnalysis {
  const byId = new Map(pages.map((page) => [page.id, page]));
  const byUrl = new Map(pages.map((page) => [page.url, page]));
  const linkedFrom = new Map<number, number>();
  const outgoing = new Map<number, number[]>();
  for (const [from, to] of links) {
    if (from === to) continue;
    linkedFrom.set(to, (linkedFrom.get(to) ?? 0) + 1);
    const list = outgoing.get(from);
    if (list) list.push(to);
    else outgoing.set(from, [to]);
  }

  const clickDepth = new Map<number, number>();
  if (homeId !== null && byId.has(homeId)) {
    // layer by layer; a redirect costs no click, so each layer first takes in the targets of its redirects
    let layer = [homeId];
    clickDepth.set(homeId, 0);
    for (let depth = 0; layer.length > 0; depth += 1) {
      for (let index = 0; index < layer.length; index += 1) {
        const redirectTo = byId.get(layer[index]!)!.redirectTo;
        const target = redirectTo ? byUrl.get(redirectTo) : undefined;
        if (target && !clickDepth.has(target.id)) {
          clickDepth.set(target.id, depth);
          layer.push(target.id);
        }
      }
      const next: number[] = [];
      for (const id of layer) {
        for (const to of outgoing.get(id) ?? []) {
          if (clickDepth.has(to)) continue;
          clickDepth.set(to, depth + 1);
          next.push(to);
        }
      }
      layer = next;
    }
  }

  const byFinding = new Map<CrawlFindingId, number[]>();
  const add = (finding: CrawlFindingId, id: number) => {
    const list = byFinding.get(finding);
    if (list) list.push(id);
    else byFinding.set(finding, [id]);
  };

  const titles = new Map<string, number[]>();
  const descriptions = new Map<string, number[]>();
  for (const page of pages) {
    for (const finding of pageFindings(page)) add(finding, page.id);
    const linked = (linkedFrom.get(page.id) ?? 0) > 0;
    if (page.external) {
      if (page.state === 'done' && (page.status === 0 || (page.status ?? 0) >= 400))
        add('external_link_broken', page.id);
      continue;
    }
    if (page.state === 'done' && (page.status ?? 0) >= 400 && linked) add('broken_link', page.id);
    if (page.state === 'blocked') add('blocked_by_robots', page.id);
    if (page.inSitemap && !linked && page.id !== homeId && page.status === 200) add('orphan_page', page.id);
    const depth = clickDepth.get(page.id);
    if (depth !== undefined && depth > THRESHOLDS.deepClicks && page.state === 'done') add('deep_page', page.id);
    if (page.redirectTo && page.state === 'done') {
      const chain = redirectChain(page, byUrl);
      if (chain.loop) add('redirect_loop', page.id);
      else if (chain.hops > 1) add('redirect_chain', page.id);
    }
    if (isContentPage(page)) {
      if (page.title) (titles.get(page.title) ?? titles.set(page.title, []).get(page.title)!).push(page.id);
      if (page.description) {
        (descriptions.get(page.description) ?? descriptions.set(page.description, []).get(page.description)!).push(
          page.id,
        );
      }
      if (page.canonical && page.canonical !== page.url) {
        const target = byUrl.get(page.canonical);
        if (target && target.state === 'done' && target.status !== 200) add('canonical_broken', page.id);
      }
    }
  }
  for (const group of titles.values()) if (group.length > 1) for (const id of group) add('duplicate_title', id);
  for (const group of descriptions.values()) {
    if (group.length > 1) for (const id of group) add('duplicate_description', id);
  }
  for (const list of byFinding.values()) list.sort((a, b) => a - b);
  return { byFinding, clickDepth };
}

/** Follows a page's redirects through the crawled pages: how many hops, and whether they come back round. */
function redirectChain(page: FindingPage, byUrl: Map<string, FindingPage>): { hops: number; loop: boolean } {
  const seen = new Set([page.url]);
  let hops = 0;
  let current: FindingPage | undefined = page;
  while (current?.redirectTo) {
    hops += 1;
    if (seen.has(current.redirectTo)) return { hops, loop: true };
    seen.add(current.redirectTo);
    current = byUrl.get(current.redirectTo);
    if (current && current.state !== 'done') break;
  }
  return { hops, loop: false };
}

/** The counts per severity of a crawl's findings: a page counts once per finding it has. */
export function severityTotals(counts: Iterable<[CrawlFindingId, number]>): {
  errors: number;
  warnings: number;
  notices: number;
} {
  const totals = { errors: 0, warnings: 0, notices: 0 };
  for (const [id, pages] of counts) {
    const severity = CRAWL_FINDINGS[id].severity;
    if (severity === 'error') totals.errors += pages;
    else if (severity === 'warning') totals.warnings += pages;
    else totals.notices += pages;
  }
  return totals;
}

const SEVERITY_ORDER = { error: 0, warning: 1, notice: 2 } as const;

/** Finding ids most serious first, then in the catalogue's order. */
export const FINDING_ORDER: CrawlFindingId[] = [...CRAWL_FINDING_IDS].sort(
  (a, b) => SEVERITY_ORDER[CRAWL_FINDINGS[a].severity] - SEVERITY_ORDER[CRAWL_FINDINGS[b].severity],
);
