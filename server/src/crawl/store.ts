import type { CrawlFindingId } from '@vexlo/contract';
import type { FindingPage, StoredFacts } from './findings.js';

/** A page the crawl knows of, as the crawl holds it while it runs. */
export interface KnownPage {
  /** 0 until the page's row is written. */
  id: number;
  url: string;
  external: boolean;
  state: FindingPage['state'];
  depth: number;
  hops: number;
  inSitemap: boolean;
  /** Handed to a worker (this run), whatever its stored state says. */
  taken?: boolean;
}

/** What a visit learnt about a page. */
export interface PageResult {
  state: 'done' | 'blocked' | 'skipped';
  status: number | null;
  error: string | null;
  redirectTo: string | null;
  contentType: string | null;
  title: string | null;
  description: string | null;
  h1: string | null;
  canonical: string | null;
  words: number | null;
  loadMs: number | null;
  facts: StoredFacts | null;
}

export interface Progress {
  pagesCrawled: number;
  pagesFound: number;
  counts: Array<[CrawlFindingId, number]>;
}

/** One write of the crawl's progress, made in one transaction. */
export interface WriteBatch {
  /** The address the crawl starts from, written once the frontier holds the first addresses. */
  seeded?: { startUrl: string };
  /** New pages: each gets its id written into it. */
  inserts: KnownPage[];
  /** Pages whose depth or sitemap mark changed before they were visited. */
  changed: KnownPage[];
  visits: Array<{ page: KnownPage; result: PageResult }>;
  links: Array<{ from: KnownPage; to: KnownPage[] }>;
  progress: Progress;
}

export interface LoadedCrawl {
  seeded: boolean;
  startUrl: string | null;
  /** When the crawl first started (ms), for its time bound. */
  startedAtMs: number;
  pages: KnownPage[];
  /** The visited pages of the site, for the running counts. */
  visited: FindingPage[];
}

/** Where a crawl keeps what it found as it goes, so another run of it continues from there. */
export interface CrawlStore {
  load(): Promise<LoadedCrawl>;
  write(batch: WriteBatch): Promise<void>;
}
