import type { AppConfig } from '../../config.js';
import { GoogleSearchConsoleApi } from './google.js';
import type { SearchConsoleApi } from './types.js';

export type * from './types.js';
export { SearchConsoleApiError } from './types.js';

export function createSearchConsoleApi(config: AppConfig): SearchConsoleApi {
  return new GoogleSearchConsoleApi(config.google.searchConsoleApiUrl);
}
