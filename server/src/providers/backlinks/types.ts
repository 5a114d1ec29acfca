/** How many other sites link to a domain. */
export interface BacklinksProvider {
  /** True when the counts are invented. */
  readonly isSample: boolean;
  count(domain: string): Promise<number>;
}
