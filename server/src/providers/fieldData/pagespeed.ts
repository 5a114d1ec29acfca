import type { FieldBands, FieldMetric, FieldMetricId, FieldRecord } from '@vexlo/contract';
import { FIELD_METRIC_ORDER, fieldVerdict } from './types.js';

/** The field data PageSpeed Insights returns beside its Lighthouse run (`loadingExperience`). */
export interface PsiLoadingExperience {
  metrics?: Record<
    string,
    { percentile?: number; distributions?: Array<{ min?: number; max?: number; proportion?: number }> }
  >;
  /** True when the page had too few visits and the figures are the origin's. */
  origin_fallback?: boolean;
}

const METRIC_NAMES: Record<string, FieldMetricId> = {
  LARGEST_CONTENTFUL_PAINT_MS: 'lcp',
  INTERACTION_TO_NEXT_PAINT: 'inp',
  CUMULATIVE_LAYOUT_SHIFT_SCORE: 'cls',
  FIRST_CONTENTFUL_PAINT_MS: 'fcp',
  EXPERIMENTAL_TIME_TO_FIRST_BYTE: 'ttfb',
};

/**
 * The page's (or, when it has too few visits, its origin's) field figures from a PageSpeed Insights answer; null
 * when the answer has none. The service gives CLS times 100 and no weekly history.
 */
export function fieldRecordFromPsi(
  page: PsiLoadingExperience | undefined,
  origin: PsiLoadingExperience | undefined,
): FieldRecord | null {
  const source = page?.metrics && !page.origin_fallback ? page : origin?.metrics ? origin : page;
  if (!source?.metrics) return null;
  const found = new Map<FieldMetricId, FieldMetric>();
  for (const [name, metric] of Object.entries(source.metrics)) {
    const id = METRIC_NAMES[name];
    if (!id || typeof metric.percentile !== 'number') continue;
    const p75 = id === 'cls' ? metric.percentile / 100 : metric.percentile;
    const share = (index: number) => metric.distributions?.[index]?.proportion ?? 0;
    const bands: FieldBands = { good: share(0), needsImprovement: share(1), poor: share(2) };
    found.set(id, { id, p75, verdict: fieldVerdict(id, p75), bands, trend: [] });
  }
  const metrics = FIELD_METRIC_ORDER.flatMap((id) => (found.has(id) ? [found.get(id)!] : []));
  if (metrics.length === 0) return null;
  const scope = source === page && !page?.origin_fallback ? 'page' : 'origin';
  return { scope, metrics, firstDate: '', lastDate: '' };
}
