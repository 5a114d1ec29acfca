import type { KeywordEntry } from '@vexlo/contract';
import type { KeywordsProviderName } from '../../config.js';

export interface KeywordsProvider {
  readonly name: KeywordsProviderName;
  /** Keywords for the site at `domain`, those containing `query` when it is not empty. */
  keywords(domain: string, query: string): Promise<KeywordEntry[]>;
}
