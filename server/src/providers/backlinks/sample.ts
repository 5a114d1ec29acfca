import { domainFraction } from '../../growth/sample.js';
import type { BacklinksProvider } from './types.js';

/** Invented counts, stable per domain, until a real backlink source is wired in. */
export class SampleBacklinks implements BacklinksProvider {
  readonly source = 'sample';

  async count(domain: string): Promise<number> {
    return 12 + Math.floor(domainFraction(domain, 'backlinks') * 1800);
  }
}
