import type { RankDistribution, RankMover, Rankings } from '@vexlo/contract';
import { RANK_BANDS } from '@vexlo/contract/rankBands';
import { escapeHtml, formatCount, formatPosition } from '../html/markup.js';

/** The Rankings part of the weekly mail and the report page. */
export interface RankingsSummary {
  tracked: number;
  distribution: RankDistribution;
  averagePosition: number | null;
  /** the five biggest moves of the last 7 days, either way */
  movers: RankMover[];
}

export const MOVERS_IN_SUMMARY = 5;

/** The site's own tracked keywords only: none for a sample answer or a site that tracks nothing yet. */
export function rankingsSummary(rankings: Rankings): RankingsSummary | null {
  if (rankings.source !== 'searchConsole' || !rankings.keywords.some((row) => row.date)) return null;
  const movers = [...rankings.movers.gains, ...rankings.movers.losses]
    .sort((a, b) => Math.abs(b.change) - Math.abs(a.change) || a.keyword.localeCompare(b.keyword))
    .slice(0, MOVERS_IN_SUMMARY);
  return {
    tracked: rankings.keywords.length,
    distribution: rankings.distribution,
    averagePosition: rankings.averagePosition,
    movers,
  };
}

export function distributionLine(summary: RankingsSummary): string {
  const bands = RANK_BANDS.map(({ key, label }) => `${label}: ${formatCount(summary.distribution[key])}`).join(', ');
  const average =
    summary.averagePosition === null ? '' : `; average position ${formatPosition(summary.averagePosition)}`;
  return `${formatCount(summary.tracked)} tracked keywords — ${bands}${average}`;
}

export function moverLine(mover: RankMover): string {
  const arrow = mover.change > 0 ? '▲' : '▼';
  return `“${mover.keyword}”: ${formatPosition(mover.from)} → ${formatPosition(mover.to)} (${arrow}${formatPosition(Math.abs(mover.change))})`;
}

/** The part as HTML list items, for the mail and the page alike. */
export function summaryHtml(summary: RankingsSummary): { distribution: string; movers: string } {
  return {
    distribution: RANK_BANDS.map(
      ({ key, label }) =>
        `<li><span>${escapeHtml(label)}</span><span>${escapeHtml(formatCount(summary.distribution[key]))}</span></li>`,
    ).join(''),
    movers: summary.movers.map((mover) => `<li>${escapeHtml(moverLine(mover))}</li>`).join(''),
  };
}
