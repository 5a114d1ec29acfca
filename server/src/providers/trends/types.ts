import type { KeywordTrends, LocalRegion } from '@vexlo/contract';
import type { TrendsProviderName } from '../../config.js';

export interface TrendsProvider {
  readonly name: TrendsProviderName;
  /** Worldwide interest over the last twelve months, oldest first, and the related searches. */
  trends(keyword: string): Promise<KeywordTrends>;
  /** Interest by country (`country` empty) or by region of one country (a two-letter code). */
  regions(keyword: string, country: string): Promise<LocalRegion[]>;
}
