/*
 * Renders the rankings section: how many tracked keywords stand in each band of positions, then
 * the biggest gains and drops. The counts belong to a single day, which the text names, while the
 * moves compare two positions. A part that is not ready shows only its note.
 */
import type { RankDistribution } from '@vexlo/contract';
import { escapeHtml, formatCount, formatDate, formatPosition } from '../../html/markup.js';
import type { Part, RankingsPart, RankMove } from '../data.js';
import { noData, section } from './shared.js';

/**
 * The labels present the bands as separate: a keyword at position 2 belongs under Top 3 and not
 * under 4–10 as well. Six entries fill the six columns the page's styles give this grid.
 */
const BUCKETS: [keyof RankDistribution, string][] = [
  ['top3', 'Top 3'],
  ['top10', '4–10'],
  ['top20', '11–20'],
  ['top50', '21–50'],
  ['over50', 'Beyond 50'],
  ['notShown', 'Not shown'],
];

function moves(heading: string, list: RankMove[]): string {
  if (!list.length) return `<h4>${heading}</h4><p class="muted">None in this period.</p>`;
  // A positive change means places gained, so a move from 8.0 to 6.5 with a change of 1.5 shows as
  // +1.5 in the up colour. The sign is written separately from the absolute value, which keeps a
  // drop from getting two minus signs.
  const rows = list
    .map(
      (move) =>
        `<tr><th scope="row" class="key">${escapeHtml(move.keyword)}</th><td>${formatPosition(move.from)} → ${formatPosition(move.to)}</td><td class="change ${move.change > 0 ? 'up' : 'down'}">${move.change > 0 ? '+' : '−'}${Math.abs(move.change).toFixed(1)}</td></tr>`,
    )
    .join('');
  return `<h4>${heading}</h4><table class="figures-table rows"><thead><tr><th scope="col">Keyword</th><th scope="col">Position</th><th scope="col">Places</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/** Where the tracked keywords stand at the period's end, and the biggest moves over it. */
export function rankingsSection(part: Part<RankingsPart>): string {
  if (part.state !== 'ready') return section('rankings', 'Rankings', noData(part.note));
  const { distribution, gains, losses, day, tracked } = part.value;
  const cells = BUCKETS.map(
    ([key, name]) =>
      `<div class="figure"><div class="value">${formatCount(distribution[key])}</div><div class="label">${name}</div></div>`,
  ).join('');
  return section(
    'rankings',
    'Rankings',
    `<div class="figures buckets">${cells}</div>
  <p class="muted">${formatCount(tracked)} tracked keywords, positions from Google Search Console as of ${escapeHtml(formatDate(`${day}T00:00:00Z`))}.</p>
  ${moves('Biggest gains', gains)}
  ${moves('Biggest drops', losses)}`,
  );
}
