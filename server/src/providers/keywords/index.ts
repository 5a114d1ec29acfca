import type { KeywordEntry } from '@vexlo/contract';
import type { AppConfig, KeywordsProviderName } from '../../config.js';
import { createGoogleAdsKeywordsProvider } from './googleAds.js';
import { createSampleKeywordsProvider } from './sample.js';

export interface KeywordsProvider {
  readonly name: KeywordsProviderName;
  /** Keywords for the site at `domain`, those containing `query` when it is not empty. */
  keywords(domain: string, query: string): Promise<KeywordEntry[]>;
}

/** Keeps the entries that contain the query (trimmed, any letter case); all of them for an empty one. */
export function matching(entries: KeywordEntry[], query: string): KeywordEntry[] {
  const needle = query.trim().toLowerCase();
  return needle ? entries.filter((entry) => entry.keyword.toLowerCase().includes(needle)) : entries;
}

/** The provider the settings name; the one place that chooses. */
export function createKeywordsProvider(config: Pick<AppConfig, 'keywordsProvider' | 'googleAds' | 'now'>): KeywordsProvider {
  switch (config.keywordsProvider) {
    case 'google-ads':
      return createGoogleAdsKeywordsProvider(config.googleAds, config.now);
    case 'sample':
      return createSampleKeywordsProvider();
  }
}
