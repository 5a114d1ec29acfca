import type { AppConfig } from '../../config.js';
import { createGoogleAdsKeywordsProvider } from './googleAds.js';
import { createSampleKeywordsProvider } from './sample.js';
import type { KeywordsProvider } from './types.js';
import type { CacheMaker } from '../cache.js';

export type * from './types.js';

/** The provider the settings name; the one place that chooses. */
export function createKeywordsProvider(
  config: Pick<AppConfig, 'keywordsProvider' | 'googleAds' | 'now'>,
  caches?: CacheMaker,
): KeywordsProvider {
  switch (config.keywordsProvider) {
    case 'google-ads':
      return createGoogleAdsKeywordsProvider(config.googleAds, config.now, caches);
    case 'sample':
      return createSampleKeywordsProvider();
  }
}
