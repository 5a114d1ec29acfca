// The site crawl's findings: each id, how serious it is and how it is named. Plain values, so the
// app reads the same table the server files findings by.

export type CrawlSeverity = 'error' | 'warning' | 'notice';

/**
 * The table below is checked against this shape with `satisfies` rather than annotated with it, so
 * an entry that lacks a field or misspells a severity fails to compile while the table keeps its
 * exact keys and literal values.
 */
export interface CrawlFindingInfo {
  /**
   * `CrawlSeveritySchema` in ./crawl.ts spells out the same three values by hand, and nothing ties
   * the two lists together. A severity added to one has to be added to the other, or findings
   * filed under it would not fit the schema of `CrawlFindingCount`.
   */
  severity: CrawlSeverity;
  /** What the finding is, as a list heading. */
  title: string;
  /** Why it matters and what to do, in a sentence or two. */
  explanation: string;
}

/**
 * The keys are the finding ids themselves: the id type, the id list, the guard below and the
 * `finding` query schema in ./crawl.ts all derive from them. Adding an entry therefore makes its
 * id acceptable in a query, and renaming one makes the old id invalid there. Entries run from
 * errors through warnings to notices, an order the id list inherits. Figures in the texts, such as
 * 60 characters or 200 words, are prose only: editing one here changes what people read, not a
 * limit the code applies.
 */
export const CRAWL_FINDINGS = {
  broken_link: {
    severity: 'error',
    title: 'Broken internal links',
    explanation: 'Pages of your site link to these addresses, which answer with an error. Fix or remove the links.',
  },
  server_error: {
    severity: 'error',
    title: 'Server errors (5xx)',
    explanation: 'These pages answered with a server error, so neither visitors nor search engines can read them.',
  },
  redirect_loop: {
    severity: 'error',
    title: 'Redirect loops',
    explanation: 'These addresses redirect in a circle and never reach a page. Point each redirect at a real page.',
  },
  missing_title: {
    severity: 'error',
    title: 'Missing title',
    explanation: 'These pages have no <title>, the headline search results show. Give each page its own title.',
  },
  sitemap_page_broken: {
    severity: 'error',
    title: 'Sitemap addresses not answering 200',
    explanation:
      'Your sitemap lists these addresses, but they redirect or fail. List only the final, working addresses.',
  },
  redirect_chain: {
    severity: 'warning',
    title: 'Redirect chains',
    explanation:
      'These addresses redirect more than once before reaching a page. Redirect straight to the final address.',
  },
  duplicate_title: {
    severity: 'warning',
    title: 'Duplicate titles',
    explanation: 'These pages share their title with another page. Each page should have a title of its own.',
  },
  duplicate_description: {
    severity: 'warning',
    title: 'Duplicate descriptions',
    explanation: 'These pages share their meta description with another page. Write one for each page.',
  },
  missing_description: {
    severity: 'warning',
    title: 'Missing meta description',
    explanation: 'These pages have no meta description, so search engines pick a snippet themselves.',
  },
  missing_h1: {
    severity: 'warning',
    title: 'Missing H1 heading',
    explanation: 'These pages have no <h1> heading saying what they are about.',
  },
  canonical_broken: {
    severity: 'warning',
    title: 'Broken canonical',
    explanation: 'The canonical address these pages name does not answer 200. Point it at a working page.',
  },
  noindex_in_sitemap: {
    severity: 'warning',
    title: 'Noindex pages in the sitemap',
    explanation: 'These pages ask not to be indexed, yet your sitemap asks for them to be. Remove one of the two.',
  },
  external_link_broken: {
    severity: 'warning',
    title: 'Broken external links',
    explanation: 'Your pages link to these addresses on other sites, which fail or answer with an error.',
  },
  mixed_content: {
    severity: 'warning',
    title: 'Mixed content',
    explanation: 'These https pages load scripts, styles or images over plain http, which browsers block or flag.',
  },
  slow_page: {
    severity: 'warning',
    title: 'Slow pages',
    explanation: 'These pages took more than a second to start answering.',
  },
  missing_alt: {
    severity: 'warning',
    title: 'Images without alt text',
    explanation: 'These pages have images without an alt attribute, which screen readers and search engines rely on.',
  },
  title_too_long: {
    severity: 'notice',
    title: 'Title over 60 characters',
    explanation: 'Search results cut these titles short.',
  },
  description_too_long: {
    severity: 'notice',
    title: 'Description over 160 characters',
    explanation: 'Search results cut these descriptions short.',
  },
  multiple_h1: {
    severity: 'notice',
    title: 'More than one H1',
    explanation: 'These pages have several <h1> headings; one main heading reads more clearly.',
  },
  canonical_elsewhere: {
    severity: 'notice',
    title: 'Canonical points elsewhere',
    explanation: 'These pages name another address as their canonical one, so search engines index that one instead.',
  },
  noindex: {
    severity: 'notice',
    title: 'Noindex pages',
    explanation: 'These pages ask search engines not to index them. Check that this is intended.',
  },
  blocked_by_robots: {
    severity: 'notice',
    title: 'Blocked by robots.txt',
    explanation: 'Your pages link to these addresses, but robots.txt forbids crawling them, so they were not read.',
  },
  orphan_page: {
    severity: 'notice',
    title: 'Orphan pages',
    explanation: 'These pages are in your sitemap but no crawled page links to them.',
  },
  thin_content: {
    severity: 'notice',
    title: 'Thin content',
    explanation: 'These pages have fewer than 200 words of text.',
  },
  deep_page: {
    severity: 'notice',
    title: 'Deep pages',
    explanation: 'These pages are more than 3 clicks from the home page, which makes them harder to find.',
  },
  missing_lang: {
    severity: 'notice',
    title: 'Missing language',
    explanation: 'These pages do not say their language (<html lang>).',
  },
  missing_viewport: {
    severity: 'notice',
    title: 'Missing viewport',
    explanation: 'These pages have no viewport meta tag, so phones show them zoomed out.',
  },
  page_too_large: {
    severity: 'notice',
    title: 'Pages over the read limit',
    explanation: 'These pages are larger than the crawler reads; only their beginning was checked.',
  },
} as const satisfies Record<string, CrawlFindingInfo>;

/**
 * A union of the literal keys, from 'broken_link' to 'page_too_large'. It stays this narrow
 * because the table has no type annotation: declared as `Record<string, CrawlFindingInfo>`, its
 * keys would widen to `string` and a mistyped id would compile.
 */
export type CrawlFindingId = keyof typeof CRAWL_FINDINGS;

/**
 * `Object.keys` is typed as `string[]`, hence the cast, which holds because the table is a literal
 * with no keys beyond those in its type. The ids come in the order written above, as none looks
 * like an integer. ./crawl.ts turns each into a literal schema, so this list must exist at run
 * time, not just as a type.
 */
export const CRAWL_FINDING_IDS = Object.keys(CRAWL_FINDINGS) as CrawlFindingId[];

/**
 * Narrows a plain string to a known id, after which it can index the table. That is useful for
 * crawl answers, whose schemas carry finding ids as ordinary strings, unlike the query, which
 * accepts only listed ones.
 */
export function isCrawlFindingId(value: string): value is CrawlFindingId {
  // Looks at the table's own keys only. With `in`, inherited names such as 'constructor' would
  // pass as ids too. The match is exact: 'slow_page' gives true, 'Slow_Page' false.
  return Object.hasOwn(CRAWL_FINDINGS, value);
}
