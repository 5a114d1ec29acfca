import type { AppConfig } from '../../config.js';
import { SampleBacklinks } from './sample.js';
import type { BacklinksProvider } from './types.js';

export type * from './types.js';

export const BACKLINKS_PROVIDERS = ['sample'] as const;

/** The one place the source is chosen from the settings. */
export function createBacklinksProvider(config: AppConfig): BacklinksProvider {
  switch (config.backlinksProvider) {
    case 'sample':
      return new SampleBacklinks();
    default:
      throw new Error(
        `BACKLINKS_PROVIDER must be one of ${BACKLINKS_PROVIDERS.join(', ')}, got "${config.backlinksProvider}"`,
      );
  }
}
