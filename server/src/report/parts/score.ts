/*
 * Renders the score section: the latest audit's score with its verdict, the change since the
 * period's start, a trend chart and a table of category scores. The headline score is the mobile
 * column's audit, with desktop beside it when there is one. The latest audit may lie outside the
 * period, so the score can be present while the trend is empty. Sample audits are marked at the
 * heading, at the score and in a closing note.
 */
import { scoreVerdict, verdictLine, type CategoryScores } from '@vexlo/contract';
import { escapeHtml, formatDate } from '../../html/markup.js';
import type { Part, ScorePart } from '../data.js';
import type { DaySpan } from '../period.js';
import { noData, sampleMark, section, signed } from './shared.js';
import { trendChart } from './trendChart.js';

const CATEGORIES: [keyof CategoryScores, string][] = [
  ['performance', 'Performance'],
  ['accessibility', 'Accessibility'],
  ['bestPractices', 'Best practices'],
  ['seo', 'SEO'],
];

/**
 * A missing score shows as a dash, while a real zero shows as 0, which is why the type is tested
 * and not the truth of the value.
 */
function cell(value: number | null | undefined): string {
  return typeof value === 'number' ? escapeHtml(String(Math.round(value))) : '<span class="muted">—</span>';
}

function categoryTable(mobile: CategoryScores, desktop: CategoryScores | null): string {
  const rows = CATEGORIES.map(
    ([key, name]) =>
      `<tr><th scope="row">${name}</th><td>${cell(mobile[key])}</td><td>${desktop ? cell(desktop[key]) : '<span class="muted">—</span>'}</td></tr>`,
  ).join('');
  return `<table class="figures-table"><thead><tr><th scope="col">Category</th><th scope="col">Mobile</th><th scope="col">Desktop</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/** The SEO score with its verdict and change over the period, its trend line and the category scores. */
export function scoreSection(part: Part<ScorePart>, span: DaySpan): string {
  // Unlike the other sections, this one passes no note and relies on the default no-data text.
  if (part.state !== 'ready') return section('score', 'SEO score', noData());
  const { latest, startScore, trend } = part.value;
  const sample = latest.source === 'sample';
  // The verdict's tone becomes a class name below, so it has to be one the page's styles colour.
  const verdict = scoreVerdict(latest.healthScore, startScore);
  // Both scores are rounded before subtracting, so the change agrees with the numbers on the page.
  // From 68.4 to 71.6 the page shows 72, from 68 and a change of 4, where rounding the difference
  // of 3.2 would give 3. A null start score leaves the line out.
  const change =
    startScore === null
      ? ''
      : `<div class="label">${escapeHtml(signed(Math.round(latest.healthScore) - Math.round(startScore)))} over the period (from ${escapeHtml(String(Math.round(startScore)))})</div>`;
  // With no audit inside the period there is nothing to draw, so a sentence dates the audit the
  // score came from.
  const chart = trend.length
    ? trendChart(
        trend.map((audit) => ({ at: audit.runAt, score: audit.healthScore })),
        span,
        `SEO score over the period: ${trend.map((audit) => Math.round(audit.healthScore)).join(', ')}`,
      )
    : `<p class="muted">No audit ran in this period; the score is from the audit of ${escapeHtml(formatDate(latest.runAt))}.</p>`;
  // An audit without a desktop run keeps the Desktop column, filled with dashes, and drops the
  // desktop score from the line above.
  const desktop = latest.desktop;
  return section(
    'score',
    `SEO score${sampleMark(sample)}`,
    `<div class="score">
    <div class="value">${escapeHtml(String(Math.round(latest.healthScore)))}</div>
    <div>
      <div class="label">SEO score out of 100${sampleMark(sample)}</div>
      <div class="status ${verdict.tone}">${escapeHtml(verdictLine(verdict))}</div>
      ${change}
      <div class="label">Last audit: ${escapeHtml(formatDate(latest.runAt))}${desktop ? ` · desktop score ${escapeHtml(String(Math.round(desktop.healthScore)))}` : ''}</div>
    </div>
  </div>
  <div class="chart">${chart}</div>
  ${categoryTable(latest.categoryScores, desktop?.categoryScores ?? null)}
  ${sample ? '<p class="muted">Sample audit: no audit service is set up on this server, so these scores are made-up examples.</p>' : ''}`,
  );
}
