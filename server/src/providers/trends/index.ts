import type { AppConfig } from '../../config.js';
import { createGoogleTrendsProvider } from './google.js';
import { createSampleTrendsProvider } from './sample.js';
import type { TrendsProvider } from './types.js';
import type { CacheMaker } from '../cache.js';

export type * from './types.js';

/** The provider the settings name; the one place that chooses. */
export function createTrendsProvider(
  config: Pick<AppConfig, 'trendsProvider' | 'googleTrendsUrl' | 'now'>,
  caches?: CacheMaker,
): TrendsProvider {
  switch (config.trendsProvider) {
    case 'google':
      return createGoogleTrendsProvider(config.googleTrendsUrl, config.now, caches);
    case 'sample':
      return createSampleTrendsProvider(config.now);
  }
}
