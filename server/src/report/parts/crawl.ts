/*
 * Renders the site crawl section: one table for each severity that has findings, under a line
 * about the crawl itself. A part that is not ready becomes a section holding only its note. Titles
 * come from the shared findings catalogue, while counts come from the crawl.
 */
import { CRAWL_FINDINGS, type CrawlFindingId } from '@vexlo/contract';
import { escapeHtml, formatCount, formatDate } from '../../html/markup.js';
import type { CrawlPart, Part } from '../data.js';
import { noData, section } from './shared.js';

/**
 * The order here is the order on the page. Each key has to match a finding's severity, a field of
 * the totals and a class in the page's styles.
 */
const SEVERITIES = [
  ['error', 'Errors'],
  ['warning', 'Warnings'],
  ['notice', 'Notices'],
] as const;

/**
 * An id the catalogue does not know is shown as itself, so its row still appears.
 */
function titleOf(id: string): string {
  return (CRAWL_FINDINGS as Record<string, { title: string }>)[id as CrawlFindingId]?.title ?? id;
}

/** The latest site crawl's findings by severity, with what is new and what was fixed since the crawl before. */
export function crawlSection(part: Part<CrawlPart>): string {
  if (part.state !== 'ready') return section('crawl', 'Site crawl', noData(part.note));
  const crawl = part.value;
  const totals = { error: crawl.errors, warning: crawl.warnings, notice: crawl.notices };
  const groups = SEVERITIES.map(([severity, heading]) => {
    const findings = crawl.findings.filter((finding) => finding.severity === severity);
    // A severity without findings leaves out its heading too. When all three are empty the joined
    // text is empty, and the section says that no problems were found.
    if (!findings.length) return '';
    const rows = findings
      .map(
        (finding) =>
          `<tr><th scope="row" class="key">${escapeHtml(titleOf(finding.id))}</th><td>${formatCount(finding.pages)}</td><td>${finding.new === null ? '—' : formatCount(finding.new)}</td><td>${finding.fixed === null ? '—' : formatCount(finding.fixed)}</td></tr>`,
      )
      .join('');
    return `<h4 class="severity ${severity}">${heading}: ${formatCount(totals[severity])}</h4><table class="figures-table rows"><thead><tr><th scope="col">Finding</th><th scope="col">Pages</th><th scope="col">New</th><th scope="col">Fixed</th></tr></thead><tbody>${rows}</tbody></table>`;
  }).join('');
  return section(
    'crawl',
    'Site crawl',
    `<p class="muted">${formatCount(crawl.pagesCrawled)} pages crawled, finished ${escapeHtml(formatDate(crawl.endedAt))}.${crawl.compared ? ' New and fixed are counted against the crawl before.' : ' No earlier crawl to compare with.'}</p>
  ${groups || '<p>No problems found.</p>'}`,
  );
}
