import type { Audit, AuditHistoryEntry, CategoryScores, TechnicalSeo } from '@vexlo/contract';

import { ringNumber } from '../../components/chartMath';
import { formatScore } from '../../core/format/format';
import { colors } from '../../theme';

export interface Tag {
  text: string;
  color: string;
}

/** The verbal tag beside the health ring, for the number the ring shows; "—" when there is no audit. */
export function healthTag(audit: Pick<Audit, 'healthScore'> | null): Tag {
  if (!audit) return { text: '—', color: colors.textMuted };
  const score = ringNumber(audit.healthScore);
  if (score >= 80) return { text: 'Excellent', color: colors.success };
  if (score >= 60) return { text: 'Good', color: colors.success };
  if (score >= 40) return { text: 'Needs work', color: colors.warning };
  return { text: 'Critical', color: colors.danger };
}

export function healthLine(audit: Pick<Audit, 'healthScore'> | null): string {
  if (!audit) return 'Run an audit to see how your site is doing.';
  return ringNumber(audit.healthScore) >= 60
    ? 'Your site is healthy but has room to improve.'
    : 'Your site needs attention — see the summary below.';
}

export function categoryColor(score: number): string {
  if (score >= 90) return colors.success;
  if (score >= 50) return colors.warning;
  return colors.danger;
}

/** Last score minus first, as the trend card shows it; none for fewer than two audits. */
export function scoreChange(history: Pick<AuditHistoryEntry, 'healthScore'>[]): Tag | null {
  if (history.length < 2) return null;
  // Rounded past float noise, so 72.3 − 70.1 reads 2.2 and not 2.1999999999999886.
  const change = Math.round((history[history.length - 1].healthScore - history[0].healthScore) * 1e6) / 1e6;
  return change >= 0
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
    explanation: 'Informational checks Google flags for awareness — not necessarily broken, just worth reviewing.',
  },
  {
    key: 'passedChecks',
    label: 'Passed Checks',
    color: colors.success,
    explanation: "Things your site is already doing right, according to Google's audit.",
  },
];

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

/** Title and message of a technical row's alert. */
export function technicalDetail(found: boolean, url: string, text?: string): { title: string; message: string } {
  const body =
    text ??
    (found
      ? 'This file is present and reachable.'
      : "This file wasn't found — search engines may have a harder time discovering and crawling your site correctly.");
  return { title: found ? 'Found ✓' : 'Missing', message: `${url}\n\n${body}` };
}

/** How many Lighthouse runs the figures come from; null for an audit that was not run by Lighthouse. */
export function runsLine(audit: Pick<Audit, 'runs' | 'source'> | null): string | null {
  if (!audit || (audit.source !== 'pagespeed' && audit.source !== 'lighthouse')) return null;
  const runs = audit.runs ?? 1;
  return runs > 1 ? `The median of ${runs} Lighthouse runs.` : 'From one Lighthouse run.';
}
