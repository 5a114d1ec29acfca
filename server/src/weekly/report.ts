import type { OpportunityEntry } from '@vexlo/contract';
import type { DayFigures, SiteAnalytics } from '../gsc/analytics.js';
import { findOpportunities } from '../growth/opportunities.js';
import { escapeHtml } from '../html/markup.js';
import type { MailMessage } from '../mail.js';
import type { CrawlSummary } from '../repos/crawls.js';
import { distributionLine, moverLine, summaryHtml, type RankingsSummary } from '../ranks/weekSummary.js';

/** The app's Site Crawl screen, as a link of the app. */
export const CRAWL_SCREEN_LINK = 'vexloseo://more/site-crawl';

export interface ScoreChange {
  score: number;
  /** against the audit before the latest; null with fewer than two audits */
  change: number | null;
}

export interface WeeklyReportInput {
  to: string;
  name: string;
  domain: string;
  /** null while the site has no audit */
  score: ScoreChange | null;
  /** null when Search Console does not feed this site */
  analytics: SiteAnalytics | null;
  /** The site's latest finished crawl; null before the first */
  crawl?: CrawlSummary | null;
  /** the site's tracked keywords; null when it tracks none (or has only samples) */
  rankings?: RankingsSummary | null;
  unsubscribeUrl: string;
}

const TOP_OPPORTUNITIES = 3;
const NUMBER = new Intl.NumberFormat('en-US');

interface WeekFigures {
  clicks: number;
  impressions: number;
}

function sum(days: DayFigures[]): WeekFigures {
  return days.reduce(
    (acc, day) => ({ clicks: acc.clicks + day.clicks, impressions: acc.impressions + day.impressions }),
    {
      clicks: 0,
      impressions: 0,
    },
  );
}

/** The latest 7 days of complete data and the 7 days before them. */
export function lastTwoWeeks(daily: DayFigures[]): { thisWeek: WeekFigures; weekBefore: WeekFigures } {
  return { thisWeek: sum(daily.slice(-7)), weekBefore: sum(daily.slice(-14, -7)) };
}

function change(now: number, before: number): string {
  if (before === 0) return now === 0 ? 'no change' : 'new this week';
  const percent = Math.round(((now - before) / before) * 100);
  if (percent === 0) return 'about the same as the week before';
  return `${percent > 0 ? '+' : ''}${percent}% against the week before`;
}

function scoreLine(score: ScoreChange | null): string {
  if (!score) return 'SEO score: no audit yet — run one from the Audit tab.';
  const delta = score.change;
  const since = delta === null ? '' : ` (${delta > 0 ? '+' : ''}${Math.round(delta)} since the audit before)`;
  return `SEO score: ${Math.round(score.score)}/100${since}`;
}

function crawlLine(crawl: CrawlSummary): string {
  const errors = `${NUMBER.format(crawl.errors)} error${crawl.errors === 1 ? '' : 's'}`;
  if (crawl.newErrors === null)
    return `Site crawl: ${errors} in the last crawl. Open it in the app: ${CRAWL_SCREEN_LINK}`;
  const fresh = `${NUMBER.format(crawl.newErrors)} new error${crawl.newErrors === 1 ? '' : 's'}`;
  return `Site crawl: ${fresh} in the last crawl (${errors} in all). Open it in the app: ${CRAWL_SCREEN_LINK}`;
}

function topOpportunities(analytics: SiteAnalytics): OpportunityEntry[] {
  const found = findOpportunities(analytics);
  return [...found.quickWins, ...found.clickOpportunities]
    .sort((a, b) => b.impressions - a.impressions)
    .filter((entry, index, all) => all.findIndex((other) => other.query === entry.query) === index)
    .slice(0, TOP_OPPORTUNITIES);
}

function rankingsHtml(summary: RankingsSummary): string {
  const parts = summaryHtml(summary);
  return `<p><strong>Rankings</strong><br>${escapeHtml(distributionLine(summary))}</p>
${summary.movers.length ? `<p>Biggest movers this week:</p>\n<ul>${parts.movers}</ul>` : '<p>No tracked keyword moved this week.</p>'}`;
}

export function weeklyReportMail(input: WeeklyReportInput): MailMessage {
  const lines: string[] = [scoreLine(input.score)];
  if (input.crawl) lines.push(crawlLine(input.crawl));
  let opportunities: OpportunityEntry[] = [];
  if (input.analytics) {
    const { thisWeek, weekBefore } = lastTwoWeeks(input.analytics.daily);
    lines.push(
      `Clicks: ${NUMBER.format(thisWeek.clicks)} (${change(thisWeek.clicks, weekBefore.clicks)})`,
      `Impressions: ${NUMBER.format(thisWeek.impressions)} (${change(thisWeek.impressions, weekBefore.impressions)})`,
    );
    opportunities = topOpportunities(input.analytics);
  } else {
    lines.push(
      'Clicks and impressions: connect Google Search Console in the app (More → Google Search Console) to see them here.',
    );
  }

  const rankings = input.rankings ?? null;
  const rankingLines = rankings
    ? [
        '',
        'Rankings:',
        distributionLine(rankings),
        ...(rankings.movers.length
          ? ['Biggest movers this week:', ...rankings.movers.map((mover) => `- ${moverLine(mover)}`)]
          : ['No tracked keyword moved this week.']),
      ]
    : [];
  const intro = `Hi ${input.name}, here is how ${input.domain} did this week.`;
  const footer = `You get this e-mail every week because the weekly report is on. Turn it off: ${input.unsubscribeUrl}`;
  const text = [
    intro,
    '',
    ...lines,
    ...(opportunities.length
      ? ['', 'Top opportunities:', ...opportunities.map((entry) => `- ${entry.query}: ${entry.tip}`)]
      : []),
    ...rankingLines,
    '',
    'Open the Vexlo SEO app for the details.',
    '',
    footer,
  ].join('\n');

  const html = `<p>${escapeHtml(intro)}</p>
<ul>${lines.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>
${
  opportunities.length
    ? `<p><strong>Top opportunities</strong></p>
<ul>${opportunities.map((entry) => `<li><strong>${escapeHtml(entry.query)}</strong>: ${escapeHtml(entry.tip)}</li>`).join('')}</ul>`
    : ''
}
${rankings ? rankingsHtml(rankings) : ''}
<p>Open the Vexlo SEO app for the details.</p>
<p style="font-size:12px;color:#666">You get this e-mail every week because the weekly report is on.
<a href="${escapeHtml(input.unsubscribeUrl)}">Turn off the weekly report</a></p>`;

  return { to: input.to, subject: `Your weekly SEO report for ${input.domain}`, text, html };
}
