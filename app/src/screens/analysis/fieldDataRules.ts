import type { FieldData, FieldMetric, FieldMetricId, FieldRecord, FieldVerdict } from '@vexlo/contract';

import { formatDate, formatDecimal, formatDuration, formatPercent } from '../../core/format/format';
import { colors } from '../../theme';

export type FieldDevice = 'phone' | 'desktop';

export const FIELD_DEVICES: { key: FieldDevice; label: string }[] = [
  { key: 'phone', label: 'Mobile' },
  { key: 'desktop', label: 'Desktop' },
];

export const FIELD_METRIC_NAMES: Record<FieldMetricId, string> = {
  lcp: 'Largest Contentful Paint',
  inp: 'Interaction to Next Paint',
  cls: 'Cumulative Layout Shift',
  fcp: 'First Contentful Paint',
  ttfb: 'Time to First Byte',
};

const VERDICTS: Record<FieldVerdict, { text: string; color: string }> = {
  good: { text: 'Good', color: colors.success },
  needs_improvement: { text: 'Needs improvement', color: colors.warning },
  poor: { text: 'Poor', color: colors.danger },
};

export function verdictOf(verdict: FieldVerdict): { text: string; color: string } {
  return VERDICTS[verdict];
}

/** A metric's 75th percentile in its unit: CLS has none. */
export function fieldValue(metric: Pick<FieldMetric, 'id' | 'p75'>): string {
  return metric.id === 'cls' ? formatDecimal(metric.p75, 2) : formatDuration(metric.p75);
}

/** The share of visits per band, for a screen reader and the line under the bar. */
export function bandsLine(metric: FieldMetric): string {
  const { good, needsImprovement, poor } = metric.bands;
  return `${formatPercent(good)} good · ${formatPercent(needsImprovement)} needs improvement · ${formatPercent(poor)} poor`;
}

/** The weekly points that carry a value, oldest first, as the sparkline draws them. */
export function trendPoints(metric: FieldMetric): { healthScore: number }[] {
  return metric.trend.flatMap((value) => (value === null ? [] : [{ healthScore: value }]));
}

export const NO_KEY_TEXT = 'Field data needs a Chrome UX Report key on this server.';
export const NO_DATA_TEXT = "Not enough real visits for Chrome's field data yet.";

/** What the card says in place of figures; null when it has figures to show for `device`. */
export function fieldMessage(data: FieldData, device: FieldDevice): string | null {
  if (data.state === 'no_key') return NO_KEY_TEXT;
  if (data.state === 'no_data') return NO_DATA_TEXT;
  if (!data[device])
    return `Not enough real visits for Chrome's field data on ${device === 'phone' ? 'phones' : 'desktops'} yet.`;
  return null;
}

/** Where the figures come from and what they cover. */
export function fieldSourceLine(data: FieldData, record: FieldRecord): string {
  const scope = record.scope === 'page' ? 'this page' : 'the whole site (this page has too few visits of its own)';
  const period =
    record.firstDate && record.lastDate
      ? `, ${formatDate(`${record.firstDate}T12:00:00`)} – ${formatDate(`${record.lastDate}T12:00:00`)}`
      : '';
  if (data.source === 'sample') {
    return `Sample figures: no Chrome UX Report is used on this server, so these real-visitor figures are invented.`;
  }
  const by = data.source === 'pagespeed' ? 'Chrome UX Report, through Google PageSpeed Insights' : 'Chrome UX Report';
  return `Real visits measured by Chrome (${by}), 75th percentile for ${scope}${period}.`;
}
