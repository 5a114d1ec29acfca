import type { AuditCheck } from '@vexlo/contract';
import { escapeHtml } from '../../html/markup.js';
import type { Part } from '../data.js';
import { noData, section } from './shared.js';

/** The first sentence of a check's description, its "how": audit texts lead with what to do. */
export function howToFix(description: string): string {
  const text = description.replace(/\s+/g, ' ').trim();
  const end = text.search(/[.!?](\s|$)/);
  return end === -1 ? text : text.slice(0, end + 1);
}

/** The top checks to fix from the latest audit, failed ones first, each with one line on how. */
export function fixesSection(part: Part<AuditCheck[]>, sample: boolean): string {
  if (part.state !== 'ready') return section('fixes', 'Top fixes', noData(part.note));
  const items = part.value
    .map(
      (check) =>
        `<li><span class="tag ${check.outcome}">${check.outcome === 'failed' ? 'Fix' : 'Improve'}</span> <strong>${escapeHtml(check.title)}</strong>${check.displayValue ? ` <span class="muted">(${escapeHtml(check.displayValue)})</span>` : ''}<br><span class="how">${escapeHtml(howToFix(check.description))}</span></li>`,
    )
    .join('');
  return section('fixes', `Top fixes${sample ? ' (sample)' : ''}`, `<ol class="fixes">${items}</ol>`);
}
