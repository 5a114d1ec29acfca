import type { FieldMetric, FieldRecord } from '@vexlo/contract';
import { seeded } from '../seeded.js';
import { FIELD_METRIC_ORDER, FIELD_THRESHOLDS, fieldVerdict, type FieldDataProvider } from './types.js';

const WEEKS = 25;

function sampleRecord(page: string, device: string, lastDay: Date): FieldRecord {
  const random = seeded(`field\n${device}\n${page}`);
  const metrics = FIELD_METRIC_ORDER.map((id): FieldMetric => {
    const { good, poor } = FIELD_THRESHOLDS[id];
    // anywhere from well inside "good" to a little past "poor"
    const scale = 0.4 + random.next() * 1.3;
    const raw = (id === 'cls' ? good : poor) * scale;
    const p75 = id === 'cls' ? Math.round(raw * 100) / 100 : Math.round(raw);
    const goodShare = Math.round((0.95 - (p75 / (poor * 1.7)) * 0.6) * 1000) / 1000;
    const poorShare = Math.round(Math.max(0.01, (1 - goodShare) * 0.3) * 1000) / 1000;
    const trend = Array.from({ length: WEEKS }, () => {
      const value = p75 * (0.85 + random.next() * 0.3);
      return id === 'cls' ? Math.round(value * 100) / 100 : Math.round(value);
    });
    trend[WEEKS - 1] = p75;
    return {
      id,
      p75,
      verdict: fieldVerdict(id, p75),
      bands: {
        good: goodShare,
        needsImprovement: Math.round((1 - goodShare - poorShare) * 1000) / 1000,
        poor: poorShare,
      },
      trend,
    };
  });
  const first = new Date(lastDay.getTime() - 27 * 86_400_000);
  return {
    scope: 'origin',
    metrics,
    firstDate: first.toISOString().slice(0, 10),
    lastDate: lastDay.toISOString().slice(0, 10),
  };
}

/** Invented figures, stable per page, for development without a Chrome UX Report key; sends no request. */
export function createSampleFieldDataProvider(now: () => number): FieldDataProvider {
  return {
    name: 'sample',
    async lookup(page) {
      // the real data set ends two days before today
      const lastDay = new Date(Math.floor(now() / 86_400_000) * 86_400_000 - 2 * 86_400_000);
      return {
        state: 'ready',
        source: 'sample',
        url: page,
        phone: sampleRecord(page, 'phone', lastDay),
        desktop: sampleRecord(page, 'desktop', lastDay),
      };
    },
  };
}
