/*
 * Turns a report's figures into one short plain-text paragraph and wraps it in the summary card.
 * Each part of the data is read only when its state is `ready`, and may add a phrase to the wins
 * or the problems. Only the first phrase of each list is shown, so the order of the blocks decides
 * which one is called the biggest: the score comes before search clicks, then the crawl, rankings,
 * audit checks and field data.
 */
import { CRAWL_FINDINGS, scoreVerdict, type CrawlFindingId } from '@vexlo/contract';
import { escapeHtml, formatCount } from '../../html/markup.js';
import { hasSampleScore, type ReportData } from '../data.js';
import { sampleMark } from './shared.js';
import { fieldVerdictWord } from './field.js';
import { percentChange } from './search.js';

/**
 * Worded to follow "real visitors on phones rate its", and looked up by metric id.
 */
const FIELD_NAMES = {
  lcp: 'loading speed',
  inp: 'responsiveness',
  cls: 'layout stability',
  fcp: 'first paint',
  ttfb: 'server response',
} as const;

function plural(count: number, one: string, many = `${one}s`): string {
  return `${formatCount(count)} ${count === 1 ? one : many}`;
}

/**
 * The report's opening paragraph, worked out from its figures only: how the score moved, the biggest win
 * and the biggest problem. A part without figures adds nothing; with no figures at all it says so.
 */
export function summaryText(data: ReportData): string {
  const sentences: string[] = [];
  const wins: string[] = [];
  const problems: string[] = [];
  const sample = sampleMark(hasSampleScore(data));

  if (data.score.state === 'ready') {
    const { latest, startScore } = data.score.value;
    // Rounded before comparing, so the sentence agrees with the numbers it prints: 71.6 and 72.4
    // both show as 72 and read as "held", not "rose".
    const now = Math.round(latest.healthScore);
    const word = scoreVerdict(now).word.toLowerCase();
    if (startScore === null) sentences.push(`The SEO score${sample} is ${now} out of 100 (${word}).`);
    else {
      const before = Math.round(startScore);
      if (now === before) sentences.push(`The SEO score${sample} held at ${now} out of 100 (${word}) over the period.`);
      else {
        sentences.push(
          `The SEO score${sample} ${now > before ? 'rose' : 'fell'} from ${before} to ${now} out of 100 (${word}) over the period.`,
        );
        (now > before ? wins : problems).push(
          `the SEO score ${now > before ? 'gained' : 'lost'} ${plural(Math.abs(now - before), 'point')}`,
        );
      }
    }
  }

  if (data.search.state === 'ready' && data.search.value.current && data.search.value.previous) {
    const { current, previous } = data.search.value;
    const change = percentChange(current.clicks, previous.clicks);
    // A change that rounds to 0% is left out, so 0.4% more clicks counts as neither a win nor a
    // problem.
    if (change !== null && Math.round(change) !== 0) {
      const text = `clicks from Google ${change > 0 ? 'rose' : 'fell'} ${Math.abs(Math.round(change))}% to ${formatCount(current.clicks)}`;
      (change > 0 ? wins : problems).push(text);
    }
  }

  if (data.crawl.state === 'ready') {
    // A finding without a `fixed` count adds 0 to the sum.
    const fixed = data.crawl.value.findings.reduce((sum, finding) => sum + (finding.fixed ?? 0), 0);
    if (fixed > 0)
      wins.push(`${plural(fixed, 'page problem')} found by the last crawl ${fixed === 1 ? 'was' : 'were'} fixed`);
    // Takes the first error in the order the findings arrive, not the one on the most pages.
    const worst = data.crawl.value.findings.find((finding) => finding.severity === 'error' && finding.pages > 0);
    if (worst) {
      // An id missing from `CRAWL_FINDINGS` is shown as it stands.
      const title =
        (CRAWL_FINDINGS as Record<string, { title: string }>)[worst.id as CrawlFindingId]?.title ?? worst.id;
      problems.push(`the site crawl found ${title.toLowerCase()} on ${plural(worst.pages, 'page')}`);
    }
  }

  if (data.rankings.state === 'ready') {
    // Only the first gain and the first loss are used, so the order of those lists matters here.
    const gain = data.rankings.value.gains[0];
    if (gain) wins.push(`"${gain.keyword}" moved up ${gain.change.toFixed(1)} places to ${gain.to.toFixed(1)}`);
    const loss = data.rankings.value.losses[0];
    if (loss)
      problems.push(`"${loss.keyword}" dropped ${Math.abs(loss.change).toFixed(1)} places to ${loss.to.toFixed(1)}`);
  }

  if (data.fixes.state === 'ready') {
    const failed = data.fixes.value.find((check) => check.outcome === 'failed');
    if (failed) problems.push(`the audit's most pressing issue is "${failed.title}"${sample}`);
  }

  // Sample field figures are skipped because the sentence speaks of real visitors.
  if (data.field.state === 'ready' && data.field.value.source !== 'sample') {
    const poor = data.field.value.phone?.metrics.find((metric) => metric.verdict === 'poor');
    if (poor)
      problems.push(
        `real visitors on phones rate its ${FIELD_NAMES[poor.id]} ${fieldVerdictWord(poor.verdict).toLowerCase()}`,
      );
  }

  const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
  if (wins[0]) sentences.push(`Biggest win: ${wins[0]}.`);
  if (problems[0]) sentences.push(`Biggest problem: ${problems[0]}.`);
  if (!sentences.length) return 'No figures were recorded for this site in this period.';
  return sentences.map(capital).join(' ');
}

export function summarySection(data: ReportData): string {
  // `summaryText` returns unescaped text that can hold keywords and audit titles, so it is escaped
  // here, once, as a whole.
  return `<section class="card summary" id="summary"><h3>Summary</h3><p>${escapeHtml(summaryText(data))}</p></section>`;
}
