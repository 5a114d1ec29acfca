import type { FieldData } from '@vexlo/contract';
import type { AppConfig } from '../../config.js';
import type { CacheMaker } from '../cache.js';
import { memoryCaches } from '../cache.js';
import { createCruxProvider } from './crux.js';
import { createSampleFieldDataProvider } from './sample.js';
import type { FieldDataProvider } from './types.js';

export type * from './types.js';
export { fieldVerdict, FIELD_THRESHOLDS } from './types.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The provider the settings name; the one place that chooses. Null when field data is not looked up here: the
 * Chrome UX Report was chosen and no key is set.
 */
export function createFieldDataProvider(
  config: Pick<AppConfig, 'fieldData' | 'now'>,
  caches: CacheMaker = memoryCaches(config.now),
): FieldDataProvider | null {
  switch (config.fieldData.provider) {
    case 'sample':
      return createSampleFieldDataProvider(config.now);
    case 'crux':
      if (!config.fieldData.cruxApiKey) return null;
      return createCruxProvider(
        { apiUrl: config.fieldData.cruxApiUrl, apiKey: config.fieldData.cruxApiKey },
        config.now,
        caches<FieldData>('crux', DAY_MS),
      );
  }
}
