import type { Crawl, CrawlFindingCount } from '@vexlo/contract';
import { CRAWL_FINDINGS, type CrawlFindingId, type CrawlSeverity } from '@vexlo/contract/crawlFindings';

import { formatCount } from '../../core/format/format';
import { colors } from '../../theme';

/** How often the screen asks for a running crawl's progress. */
export const CRAWL_POLL_MS = 2_000;

export const NO_CRAWL_LINE = 'Crawl your whole site';

export function isRunning(crawl: Pick<Crawl, 'state'> | null | undefined): boolean {
  return crawl?.state === 'queued' || crawl?.state === 'running';
}

/** The Audit tab's card line: "N pages crawled · X errors · Y warnings", or the invitation before the first crawl. */
export function crawlCardLine(crawl: Crawl | null): string {
  if (!crawl) return NO_CRAWL_LINE;
  if (isRunning(crawl)) return `Crawling… ${formatCount(crawl.pagesCrawled)} of ${formatCount(crawl.pagesFound)} pages`;
  if (crawl.state === 'failed') return 'The last crawl failed — open it to see why';
  return `${formatCount(crawl.pagesCrawled)} pages crawled · ${plural(crawl.errors, 'error')} · ${plural(crawl.warnings, 'warning')}`;
}

function plural(count: number, word: string): string {
  return `${formatCount(count)} ${word}${count === 1 ? '' : 's'}`;
}

/** The share of the found pages crawled so far, 0 to 1. */
export function progressFraction(crawl: Pick<Crawl, 'pagesCrawled' | 'pagesFound'>): number {
  if (crawl.pagesFound <= 0) return 0;
  return Math.min(1, crawl.pagesCrawled / crawl.pagesFound);
}

export const SEVERITIES: { severity: CrawlSeverity; title: string }[] = [
  { severity: 'error', title: 'Errors' },
  { severity: 'warning', title: 'Warnings' },
  { severity: 'notice', title: 'Notices' },
];

export function severityColor(severity: CrawlSeverity): string {
  if (severity === 'error') return colors.danger;
  if (severity === 'warning') return colors.warning;
  return colors.tint;
}

/** The crawl's findings of one severity, in the order the server gave them. */
export function findingsOf(crawl: Crawl, severity: CrawlSeverity): CrawlFindingCount[] {
  return crawl.findings.filter((finding) => finding.severity === severity);
}

export function findingTitle(id: string): string {
  return id in CRAWL_FINDINGS ? CRAWL_FINDINGS[id as CrawlFindingId].title : id;
}

export function findingExplanation(id: string): string {
  return id in CRAWL_FINDINGS ? CRAWL_FINDINGS[id as CrawlFindingId].explanation : '';
}

/** "+N new" and "N fixed" beside a finding, each only when there is something to say. */
export function changeLabels(finding: CrawlFindingCount): { added: string | null; fixed: string | null } {
  return {
    added: finding.new ? `+${formatCount(finding.new)} new` : null,
    fixed: finding.fixed ? `${formatCount(finding.fixed)} fixed` : null,
  };
}

/** What a crawl that did not end well, or found nothing, says, and what to do. */
export function stateMessage(crawl: Crawl): string | null {
  if (crawl.state === 'failed') {
    return `${crawl.error ?? 'The crawl failed.'} Check that the site is up, then run the crawl again.`;
  }
  if (crawl.state === 'stopped') {
    return `The crawl was stopped after ${plural(crawl.pagesCrawled, 'page')}; the findings below cover those pages only. Run it again for the whole site.`;
  }
  if (crawl.state === 'done' && crawl.pagesCrawled === 0) {
    return 'The crawl read no page: the home page may be blocked by robots.txt or not answer. Check the site, then run the crawl again.';
  }
  if (crawl.state === 'done' && crawl.limit === 'pages') {
    return `The crawl stopped at its limit of ${plural(crawl.maxPages, 'page')}; ${formatCount(crawl.pagesFound - crawl.pagesCrawled)} more were found but not read.`;
  }
  if (crawl.state === 'done' && crawl.limit === 'time') {
    return 'The crawl ran out of time before it read every page it found; the findings cover the pages it read.';
  }
  if (crawl.state === 'done' && crawl.findings.length === 0) return 'No problems found on any crawled page. 🎉';
  return null;
}

/** A page's status as a person reads it. */
export function statusText(status: number | null): string {
  if (status === null) return 'Not requested';
  if (status === 0) return 'No answer';
  return String(status);
}
