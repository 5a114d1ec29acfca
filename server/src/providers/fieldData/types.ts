import type { FieldData, FieldMetricId, FieldVerdict } from '@vexlo/contract';

export type FieldDataProviderName = 'crux' | 'sample';

/** Real-user figures of a page (or its origin) for phones and desktops. */
export interface FieldDataProvider {
  readonly name: FieldDataProviderName;
  /**
   * Looks up `page` (an absolute address), falling back to its origin per kind of device when the page has too
   * few visits. Fails with an `HttpError` whose message is meant for the user.
   */
  lookup(page: string, signal?: AbortSignal): Promise<FieldData>;
}

/** Google's bounds per metric: at or under `good` is good, over `poor` is poor (milliseconds; CLS unitless). */
export const FIELD_THRESHOLDS: Record<FieldMetricId, { good: number; poor: number }> = {
  lcp: { good: 2500, poor: 4000 },
  inp: { good: 200, poor: 500 },
  cls: { good: 0.1, poor: 0.25 },
  fcp: { good: 1800, poor: 3000 },
  ttfb: { good: 800, poor: 1800 },
};

export const FIELD_METRIC_ORDER: readonly FieldMetricId[] = ['lcp', 'inp', 'cls', 'fcp', 'ttfb'];

export function fieldVerdict(id: FieldMetricId, p75: number): FieldVerdict {
  const bounds = FIELD_THRESHOLDS[id];
  if (p75 <= bounds.good) return 'good';
  return p75 <= bounds.poor ? 'needs_improvement' : 'poor';
}
