import type { BacklinksSource } from '@vexlo/contract';

/** How many other sites link to a domain. */
export interface BacklinksProvider {
  /** Who counts: `sample` when the counts are invented. */
  readonly source: BacklinksSource;
  count(domain: string): Promise<number>;
}
