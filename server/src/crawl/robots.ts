import robotsParserModule from 'robots-parser';
import { ROBOTS_MAX_BYTES } from '../providers/audit/technical.js';

// The package is CommonJS: its default import is the parser function itself.
const robotsParser = robotsParserModule as unknown as typeof robotsParserModule.default;

/** The crawler's product token, the name a robots.txt group addresses it by. */
export const CRAWLER_TOKEN = 'VexloBot';

/** The longest pause between two requests a robots.txt `Crawl-delay` can ask of the crawler. */
export const MAX_CRAWL_DELAY_MS = 30_000;

export interface CrawlRules {
  /** Whether the crawler may fetch `address` (an address of the host the rules were read from). */
  allows(address: string): boolean;
  /** The pause asked for between requests, in milliseconds (0: none). */
  delayMs: number;
  sitemaps: string[];
}

export const OPEN_RULES: CrawlRules = { allows: () => true, delayMs: 0, sitemaps: [] };

/**
 * A robots.txt read for this crawler: its own group when the file has one, else the `*` group
 * (RFC 9309); only the first 500 KiB count.
 */
export function readCrawlRules(robotsUrl: string, body: string): CrawlRules {
  const text =
    Buffer.byteLength(body) > ROBOTS_MAX_BYTES
      ? Buffer.from(body).subarray(0, ROBOTS_MAX_BYTES).toString('utf8')
      : body;
  const robots = robotsParser(robotsUrl, text);
  const delay = Number(robots.getCrawlDelay(CRAWLER_TOKEN) ?? 0);
  return {
    allows: (address) => robots.isAllowed(address, CRAWLER_TOKEN) !== false,
    delayMs: Number.isFinite(delay) && delay > 0 ? Math.min(MAX_CRAWL_DELAY_MS, Math.round(delay * 1000)) : 0,
    sitemaps: robots.getSitemaps(),
  };
}
