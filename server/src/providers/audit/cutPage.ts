import type { CutPage } from './types.js';
import { TOP_ISSUES_KEPT, type AuditScores } from './lighthouseResult.js';

export const CUT_PAGE_ISSUE_ID = 'page-larger-than-audit-reads';

const MB = 1024 * 1024;

/** Megabytes as the issue says them: whole when at least 10, else with one decimal (2 MB, 2.5 MB, 104 MB). */
function megabytes(bytes: number): string {
  const mb = bytes / MB;
  return `${mb >= 10 ? Math.round(mb) : Math.round(mb * 10) / 10} MB`;
}

export function cutPageTitle(cut: CutPage): string {
  const read = megabytes(cut.readBytes);
  if (cut.part === 'all') {
    return `The page and its files are larger than the audit reads: more than ${read} in all, of which the first ${read} were audited`;
  }
  const size = cut.sizeBytes !== null ? megabytes(cut.sizeBytes) : `more than ${read}`;
  return `The page is larger than the audit reads: ${size}, of which the first ${read} were audited`;
}

/** The scores of a run that read only part of the page, which says so as its first, critical issue. */
export function withCutPage(scores: AuditScores, cut: CutPage | undefined): AuditScores {
  if (!cut) return scores;
  return {
    ...scores,
    criticalIssues: scores.criticalIssues + 1,
    topIssues: [
      { id: CUT_PAGE_ISSUE_ID, title: cutPageTitle(cut), severity: 'critical' as const },
      ...scores.topIssues,
    ].slice(0, TOP_ISSUES_KEPT),
  };
}
