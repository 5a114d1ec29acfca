/*
 * Builds the report's footer: the source of each part that has figures, the time the report was
 * made and an optional signature. The source lines are made as plain text first and escaped only
 * when they are wrapped in HTML. Parts that are not ready add no line, so the list names only
 * sources the report drew on.
 */
import { escapeHtml } from '../../html/markup.js';
import type { ReportData } from '../data.js';

/**
 * Locale and time zone are fixed, so the text does not depend on the server's own settings.
 */
function made(date: Date): string {
  return date.toLocaleString('en-US', {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'UTC',
    timeZoneName: 'short',
  });
}

/** Where every figure of the report comes from, and when it was made. */
export function footerLines(data: ReportData): string[] {
  const lines: string[] = [];
  if (data.score.state === 'ready') {
    // The latest audit's source speaks for the scores and the top fixes together, which is why the
    // fixes have no line of their own.
    const source = data.score.value.latest.source;
    lines.push(
      source === 'sample'
        ? 'SEO and category scores, top fixes: sample audits (made-up examples, not measurements of this site).'
        : `SEO and category scores, top fixes: ${source === 'pagespeed' ? 'Google PageSpeed Insights' : 'Lighthouse'} audits of the home page.`,
    );
  }
  if (data.field.state === 'ready')
    lines.push(
      data.field.value.source === 'sample'
        ? 'Real-user speed: sample figures (made-up examples).'
        : 'Real-user speed: the Chrome UX Report (real Chrome visits over 28 days).',
    );
  if (data.search.state === 'ready') lines.push(`Google search: Google Search Console (${data.search.value.siteUrl}).`);
  if (data.rankings.state === 'ready')
    lines.push('Rankings: daily positions of the tracked keywords from Google Search Console.');
  if (data.crawl.state === 'ready') lines.push('Site crawl: the site’s pages, read one by one from its home page.');
  return lines;
}

/**
 * Passing null for the signature leaves it out, as the report page does for a branded agency.
 */
export function reportFooter(data: ReportData, madeWith: string | null): string {
  const lines = footerLines(data).map((line) => `<li>${escapeHtml(line)}</li>`);
  return `<footer>
  <h3>Sources</h3>
  ${lines.length ? `<ul class="sources">${lines.join('')}</ul>` : '<p>No figures in this report.</p>'}
  <p>Report made ${escapeHtml(made(data.generatedAt))}.</p>
  ${madeWith ? `<p class="made-with">${escapeHtml(madeWith)}</p>` : ''}
</footer>`;
}
