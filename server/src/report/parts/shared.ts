import { escapeHtml } from '../../html/markup.js';

export const NO_DATA = 'No data for this period';

/** One part of the report: a titled card that is never split across printed pages. */
export function section(id: string, title: string, body: string): string {
  return `<section class="card" id="${id}" aria-labelledby="${id}-title">
  <h3 id="${id}-title">${escapeHtml(title)}</h3>
  ${body}
</section>`;
}

/** What a part with nothing to show says, with why when known. */
export function noData(note?: string): string {
  return `<p class="no-data">${NO_DATA}</p>${note ? `<p class="muted">${escapeHtml(note)}</p>` : ''}`;
}

export function sampleMark(sample: boolean): string {
  return sample ? ' (sample)' : '';
}

/** A change shown with its sign ("+12", "−3", "±0"), `digits` after the point. */
export function signed(value: number, digits = 0): string {
  const rounded = Number(value.toFixed(digits));
  if (rounded === 0) return `±${(0).toFixed(digits)}`;
  return `${rounded > 0 ? '+' : '−'}${Math.abs(rounded).toFixed(digits)}`;
}

/** The tone of a change: better, worse or level. */
export function changeClass(better: boolean | null): string {
  return better === null ? 'level' : better ? 'up' : 'down';
}
