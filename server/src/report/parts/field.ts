/*
 * Renders real-user speed as one table for phones and one for desktops. Both devices share a
 * single source, so the sample mark is decided once and passed down to each figure. A device
 * without a record gets a sentence in place of its table, and a part that is not ready shows only
 * its note.
 */
import type { FieldData, FieldMetric, FieldMetricId, FieldRecord, FieldVerdict } from '@vexlo/contract';
import { escapeHtml, formatDate } from '../../html/markup.js';
import type { Part } from '../data.js';
import { noData, sampleMark, section } from './shared.js';

const NAMES: Record<FieldMetricId, string> = {
  lcp: 'Largest Contentful Paint',
  inp: 'Interaction to Next Paint',
  cls: 'Cumulative Layout Shift',
  fcp: 'First Contentful Paint',
  ttfb: 'Time to First Byte',
};

/**
 * The keys double as class names in the verdict cells, so the page's styles have to know the same
 * words.
 */
const VERDICTS: Record<FieldVerdict, string> = {
  good: 'Good',
  needs_improvement: 'Needs improvement',
  poor: 'Poor',
};

/** A 75th percentile in its unit: seconds for the slow paints, milliseconds for the quick ones, none for CLS. */
export function fieldValue(metric: Pick<FieldMetric, 'id' | 'p75'>): string {
  // Thresholds apply before rounding. A CLS of 0.104 gives 0.10, an LCP of 2480 gives 2.5 s and
  // one of 850 gives 850 ms, while an INP of 1200 stays 1200 ms because it never switches to
  // seconds.
  if (metric.id === 'cls') return metric.p75.toFixed(2);
  if (metric.id === 'inp' || metric.p75 < 1000) return `${Math.round(metric.p75)} ms`;
  return `${(metric.p75 / 1000).toFixed(1)} s`;
}

export function fieldVerdictWord(verdict: FieldVerdict): string {
  return VERDICTS[verdict];
}

function device(name: string, record: FieldRecord | null, sample: boolean): string {
  // Missing data for one device is normal and does not affect the other.
  if (!record) return `<h4>${name}</h4><p class="muted">Too few real visits on ${name.toLowerCase()} to report.</p>`;
  const rows = record.metrics
    .map(
      (metric) =>
        `<tr><th scope="row">${NAMES[metric.id]}</th><td>${escapeHtml(fieldValue(metric))}${sampleMark(sample)}</td><td class="verdict ${metric.verdict}">${VERDICTS[metric.verdict]}</td></tr>`,
    )
    .join('');
  // Figures for a whole origin and for one page are not comparable, so the line under the table
  // says which of them these are.
  const scope = record.scope === 'origin' ? 'the whole site' : 'the home page';
  // The record's dates are bare days; adding midnight UTC makes each a full timestamp for
  // formatDate.
  return `<h4>${name}</h4>
  <table class="figures-table"><thead><tr><th scope="col">Metric (75th percentile)</th><th scope="col">Value</th><th scope="col">Verdict</th></tr></thead><tbody>${rows}</tbody></table>
  <p class="muted">Real visits to ${scope}, ${escapeHtml(formatDate(`${record.firstDate}T00:00:00Z`))} – ${escapeHtml(formatDate(`${record.lastDate}T00:00:00Z`))}.</p>`;
}

/** Real-user speed (Chrome's field data) for phones and desktops, each figure with its verdict. */
export function fieldSection(part: Part<FieldData>): string {
  if (part.state !== 'ready') return section('field', 'Real-user speed', noData(part.note));
  const sample = part.value.source === 'sample';
  return section(
    'field',
    `Real-user speed${sampleMark(sample)}`,
    `${device('Mobile', part.value.phone, sample)}
  ${device('Desktop', part.value.desktop, sample)}
  ${sample ? '<p class="muted">Sample figures: no Chrome UX Report key is set up on this server, so these are made-up examples.</p>' : ''}`,
  );
}
