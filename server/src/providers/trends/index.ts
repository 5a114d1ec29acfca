import type { KeywordTrends, LocalRegion } from '@vexlo/contract';
import type { AppConfig, TrendsProviderName } from '../../config.js';
import { createGoogleTrendsProvider } from './google.js';
import { createSampleTrendsProvider } from './sample.js';

export interface TrendsProvider {
  readonly name: TrendsProviderName;
  /** Worldwide interest over the last twelve months, oldest first, and the related searches. */
  trends(keyword: string): Promise<KeywordTrends>;
  /** Interest by country (`country` empty) or by region of one country (a two-letter code). */
  regions(keyword: string, country: string): Promise<LocalRegion[]>;
}

/** The provider the settings name; the one place that chooses. */
export function createTrendsProvider(config: Pick<AppConfig, 'trendsProvider' | 'googleTrendsUrl' | 'now'>): TrendsProvider {
  switch (config.trendsProvider) {
    case 'google':
      return createGoogleTrendsProvider(config.googleTrendsUrl, config.now);
    case 'sample':
      return createSampleTrendsProvider(config.now);
  }
}
