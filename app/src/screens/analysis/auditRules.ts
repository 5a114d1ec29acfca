import type {
  Audit,
  AuditHistoryEntry,
  AuditSource,
  AuditStrategy,
  CategoryScores,
  TechnicalSeo,
} from '@vexlo/contract';

import { scoreVerdict, verdictLine } from '@vexlo/contract/rules';

import { verdictColor } from '../../components/verdictColor';
import { formatScore } from '../../core/format/format';
import { colors } from '../../theme';

export interface Tag {
  text: string;
  color: string;
}

/**
 * The verbal tag beside the health ring: the score's verdict, with its arrow when the audit before
 * (`previousScore`) scored otherwise; "—" when there is no audit.
 */
export function healthTag(audit: Pick<Audit, 'healthScore'> | null, previousScore?: number | null): Tag {
  if (!audit) return { text: '—', color: colors.textMuted };
  const verdict = scoreVerdict(audit.healthScore, previousScore);
  return { text: verdictLine(verdict), color: verdictColor(verdict.tone) };
}

export function healthLine(audit: Pick<Audit, 'healthScore'> | null): string {
  if (!audit) return 'Run an audit to see how your site is doing.';
  return scoreVerdict(audit.healthScore).tone === 'good'
    ? 'Your site is healthy but has room to improve.'
    : 'Your site needs attention — see the summary below.';
}

export function categoryColor(score: number): string {
  if (score >= 90) return colors.success;
  if (score >= 50) return colors.warning;
  return colors.danger;
}

/**
 * The score of the audit before the one on show: the last of the history run before it, or, for an
 * audit that does not say when it ran, the one before the history's last; null when there is none.
 */
export function previousScore(
  history: Pick<AuditHistoryEntry, 'healthScore' | 'runAt'>[],
  audit: Pick<Audit, 'runAt'> | null,
): number | null {
  if (!audit) return null;
  const ranAt = audit.runAt ? Date.parse(audit.runAt) : NaN;
  const before = Number.isNaN(ranAt)
    ? history.slice(0, -1)
    : history.filter((entry) => Date.parse(entry.runAt) < ranAt);
  return before.length > 0 ? before[before.length - 1].healthScore : null;
}

/** Last score minus first, as the trend card shows it; none for fewer than two audits. */
export function scoreChange(history: Pick<AuditHistoryEntry, 'healthScore'>[]): Tag | null {
  if (history.length < 2) return null;
  // Rounded past float noise, so 72.3 − 70.1 reads 2.2 and not 2.1999999999999886.
  const change = Math.round((history[history.length - 1].healthScore - history[0].healthScore) * 1e6) / 1e6;
  if (change === 0) return { text: 'No change', color: colors.textMuted };
  return change > 0
    ? { text: `▲ ${formatScore(change)}`, color: colors.success }
    : { text: `▼ ${formatScore(-change)}`, color: colors.danger };
}

export const CATEGORIES: { key: keyof CategoryScores; label: string; explanation: string }[] = [
  {
    key: 'performance',
    label: 'Performance',
    explanation: 'How fast your site loads and responds — slow sites rank worse and lose visitors.',
  },
  {
    key: 'accessibility',
    label: 'Accessibility',
    explanation:
      'How usable your site is for people with disabilities (screen readers, color contrast, etc). Google factors this into rankings too.',
  },
  {
    key: 'bestPractices',
    label: 'Best Practices',
    explanation: 'General web development quality checks — security, modern standards, avoiding common mistakes.',
  },
  {
    key: 'seo',
    label: 'SEO',
    explanation:
      'How well your site follows search-engine-friendly practices — meta tags, mobile-friendliness, crawlability.',
  },
];

export const SUMMARY_ROWS: {
  key: 'criticalIssues' | 'warnings' | 'notices' | 'passedChecks';
  label: string;
  color: string;
  explanation: string;
}[] = [
  {
    key: 'criticalIssues',
    label: 'Critical Issues',
    color: colors.danger,
    explanation: 'Serious problems actively hurting your SEO and site quality — fix these first.',
  },
  {
    key: 'warnings',
    label: 'Warnings',
    color: colors.warning,
    explanation: "Issues worth fixing but less urgent than critical ones — they're holding your score back.",
  },
  {
    key: 'notices',
    label: 'Notices',
    color: colors.accent,
    explanation: 'Informational checks the audit flags for awareness — not necessarily broken, just worth reviewing.',
  },
  {
    key: 'passedChecks',
    label: 'Passed Checks',
    color: colors.success,
    explanation: 'Things your site is already doing right, according to the audit.',
  },
];

/** Who the summary's explanations name as the one that flagged or passed the checks. */
function auditor(source: AuditSource | undefined): string {
  switch (source) {
    case 'pagespeed':
      return "Google's audit";
    case 'lighthouse':
      return "this server's Lighthouse run";
    case 'sample':
      return 'this sample audit (invented, no service checked the site)';
    default:
      return 'the audit';
  }
}

/** A summary row's explanation, naming who ran the audit: Google only for PageSpeed Insights. */
export function summaryExplanation(row: (typeof SUMMARY_ROWS)[number], source: AuditSource | undefined): string {
  switch (row.key) {
    case 'notices':
      return `Informational checks flagged by ${auditor(source)} for awareness — not necessarily broken, just worth reviewing.`;
    case 'passedChecks':
      return `Things your site is already doing right, according to ${auditor(source)}.`;
    default:
      return row.explanation;
  }
}

export const TOP_ISSUES_SHOWN = 6;

export function sitemapStatus(technical: TechnicalSeo): Tag {
  return technical.sitemapFound
    ? { text: '✓ Found', color: colors.success }
    : { text: '✗ Missing', color: colors.danger };
}

export function robotsStatus(technical: TechnicalSeo): Tag {
  if (!technical.robotsFound) return { text: '✗ Missing', color: colors.danger };
  return technical.robotsBlocksAll
    ? { text: '⚠️ Blocks all', color: colors.danger }
    : { text: '✓ Found', color: colors.success };
}

export const ROBOTS_BLOCKS_ALL_TEXT =
  '⚠️ This file appears to block ALL search engines from crawling your site — likely unintentional and seriously hurting your visibility.';

/** The line of a sample audit's technical card: its files were never fetched. */
export const SAMPLE_TECHNICAL_NOTE =
  'Sample checks: no audit service is set up on this server, so robots.txt and sitemap.xml were not fetched and these results are invented.';

/** Title and message of a technical row's alert; a sample's says first that nothing was fetched. */
export function technicalDetail(
  found: boolean,
  url: string,
  text?: string,
  sample = false,
): { title: string; message: string } {
  const body =
    text ??
    (found
      ? 'This file is present and reachable.'
      : "This file wasn't found — search engines may have a harder time discovering and crawling your site correctly.");
  return {
    title: found ? 'Found ✓' : 'Missing',
    message: `${sample ? `${SAMPLE_TECHNICAL_NOTE}\n\n` : ''}${url}\n\n${body}`,
  };
}

/** How many Lighthouse runs the figures come from; null for an audit that was not run by Lighthouse. */
export function runsLine(audit: Pick<Audit, 'runs' | 'source'> | null): string | null {
  if (!audit || (audit.source !== 'pagespeed' && audit.source !== 'lighthouse')) return null;
  const runs = audit.runs ?? 1;
  return runs > 1 ? `The median of ${runs} Lighthouse runs.` : 'From one Lighthouse run.';
}

/** The audit's figures as a phone (its own) or as a desktop (its `desktop`); null when it has none of that kind. */
export function figuresFor(audit: Audit | null, strategy: AuditStrategy): Audit | null {
  if (!audit || strategy === 'mobile') return audit;
  return audit.desktop ? { ...audit, ...audit.desktop } : null;
}

/** The history of one strategy's scores: a desktop history keeps the audits that had a desktop run. */
export function historyFor(history: AuditHistoryEntry[], strategy: AuditStrategy): AuditHistoryEntry[] {
  if (strategy === 'mobile') return history;
  return history.flatMap((entry) => (entry.desktop ? [{ ...entry, ...entry.desktop }] : []));
}

/** The site's host as its home page's audit checked it (its robots.txt address); null before the first audit. */
export function siteHostOf(audit: Pick<Audit, 'technicalSeo'> | null): string | null {
  const robots = audit?.technicalSeo?.robotsUrl;
  if (!robots) return null;
  try {
    return new URL(robots).host;
  } catch {
    return null;
  }
}
