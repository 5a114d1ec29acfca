/*
 * Renders the Google search section: four headline figures compared with the period before, then
 * the top queries and pages. Each comparison yields a text and a better flag, which is true, false
 * or null for neutral, and the flag alone picks the colour. Without an earlier period the figures
 * stand with no change beside them. Without current figures the section only says there is no
 * data.
 */
import { escapeHtml, formatCount, formatDate, formatPosition } from '../../html/markup.js';
import type { Part, SearchPart, SearchRow } from '../data.js';
import type { DaySpan } from '../period.js';
import { changeClass, noData, section, signed } from './shared.js';

/**
 * Expects a fraction and not a percentage: 0.042 gives 4.2%.
 */
export function formatCtr(fraction: number): string {
  return `${(fraction * 100).toFixed(1)}%`;
}

/** A change as a percentage of the value before ("+25%"); null when there was nothing before. */
export function percentChange(now: number, before: number): number | null {
  // From 100 to 125 gives 25. A zero before would divide by zero, so it gives null and the caller
  // chooses the wording.
  return before > 0 ? ((now - before) / before) * 100 : null;
}

/** The span's first and last day, as the report dates them. */
export function spanText(span: DaySpan): string {
  return `${formatDate(`${span.start}T00:00:00Z`)} – ${formatDate(`${span.end}T00:00:00Z`)}`;
}

/**
 * Label and value are inserted as they stand, so callers pass fixed words and formatted numbers;
 * only the change text is escaped. An empty change leaves its line out.
 */
function figure(label: string, value: string, change: string, better: boolean | null): string {
  return `<div class="figure"><div class="value">${value}</div><div class="label">${label}</div>${
    change ? `<div class="change ${changeClass(better)}">${escapeHtml(change)}</div>` : ''
  }</div>`;
}

function rowsTable(heading: string, rows: SearchRow[], link: boolean): string {
  if (!rows.length) return `<h4>${heading}</h4>${noData()}`;
  const body = rows
    .map((row) => {
      const key = escapeHtml(row.key);
      const name =
        link && /^https?:\/\//.test(row.key)
          ? `<a href="${key}" target="_blank" rel="noopener noreferrer">${key}</a>`
          : key;
      return `<tr><th scope="row" class="key">${name}</th><td>${formatCount(row.clicks)}</td><td>${formatCount(row.impressions)}</td><td>${formatCtr(row.ctr)}</td><td>${formatPosition(row.position)}</td></tr>`;
    })
    .join('');
  return `<h4>${heading}</h4><table class="figures-table rows"><thead><tr><th scope="col">${link ? 'Page' : 'Query'}</th><th scope="col">Clicks</th><th scope="col">Impressions</th><th scope="col">CTR</th><th scope="col">Position</th></tr></thead><tbody>${body}</tbody></table>`;
}

/** Search Console's clicks, impressions, CTR and position against the period before, and the top queries and pages. */
export function searchSection(part: Part<SearchPart>): string {
  if (part.state !== 'ready') return section('search', 'Google search', noData(part.note));
  const { current, previous, queries, pages, span, previousSpan } = part.value;
  // A part can be ready and still have no totals for the period, which is a separate case from the
  // one above.
  if (!current) return section('search', 'Google search', noData());
  // Three cases: no earlier period gives no text, an earlier zero gives "new this period", and
  // anything else gives a signed percentage.
  const pct = (now: number, before: number | undefined) => {
    if (before === undefined) return { text: '', better: null };
    const change = percentChange(now, before);
    if (change === null) return { text: 'new this period', better: now > 0 ? true : null };
    // The colour follows the rounded number. From 1000 to 1004 is 0.4%, which rounds to 0 and
    // stays neutral, so a change shown as zero is not coloured as a gain.
    return { text: `${signed(change)}%`, better: Math.round(change) === 0 ? null : change > 0 };
  };
  const clicks = pct(current.clicks, previous?.clicks);
  const impressions = pct(current.impressions, previous?.impressions);
  // CTR is compared in percentage points, not as a relative change: from 0.035 to 0.042 is 0.7
  // points, although it is 20% more.
  const ctrPoints = previous ? (current.ctr - previous.ctr) * 100 : null;
  // a lower position is better: moving from 8.0 to 6.5 gains 1.5 places
  const placeGain = previous && previous.position > 0 ? previous.position - current.position : null;
  // Changes in CTR and position show one decimal, so anything under 0.05 would read as 0.0. Such a
  // change gets the neutral colour, and for position the word "unchanged" as well.
  return section(
    'search',
    'Google search',
    `<div class="figures">
    ${figure('Clicks', formatCount(current.clicks), clicks.text, clicks.better)}
    ${figure('Impressions', formatCount(current.impressions), impressions.text, impressions.better)}
    ${figure('CTR', formatCtr(current.ctr), ctrPoints === null ? '' : `${signed(ctrPoints, 1)} pts`, ctrPoints === null || Math.abs(ctrPoints) < 0.05 ? null : ctrPoints > 0)}
    ${figure('Avg. position', formatPosition(current.position), placeGain === null ? '' : placeGain >= 0.05 ? `${placeGain.toFixed(1)} places better` : placeGain <= -0.05 ? `${(-placeGain).toFixed(1)} places worse` : 'unchanged', placeGain === null || Math.abs(placeGain) < 0.05 ? null : placeGain > 0)}
  </div>
  <p class="muted">${escapeHtml(spanText(span))}, compared with ${escapeHtml(spanText(previousSpan))}${previous ? '' : ' (no data then)'}.</p>
  ${rowsTable('Top queries', queries, false)}
  ${rowsTable('Top pages', pages, true)}`,
  );
}
