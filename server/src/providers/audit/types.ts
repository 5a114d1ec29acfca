import type { TechnicalSeo } from '@vexlo/contract';
import type { AuditProviderName } from '../../config.js';
import type { AuditScores, LighthouseResult } from './lighthouseResult.js';

/** One finished audit of a site, before it is stored. */
export interface AuditFindings extends AuditScores {
  technicalSeo: TechnicalSeo;
  /** How many Lighthouse runs the figures were chosen from (1 when not said). */
  runs?: number;
}

export interface AuditProvider {
  readonly name: AuditProviderName;
  /**
   * Audits the site at `host` (its domain; a port may follow it for sites on this machine).
   * Fails with an `HttpError` whose message is meant for the user.
   */
  audit(host: string, signal: AbortSignal): Promise<AuditFindings>;
}

/** What a real audit source does: run Lighthouse on the site's home page, wherever it runs. */
export interface LighthouseSource {
  readonly name: AuditProviderName;
  run(page: LighthouseTarget, signal: AbortSignal): Promise<LighthouseResult>;
}

export interface LighthouseTarget {
  host: string;
  /** The home page: https when the site answers on it, otherwise http. */
  url: string;
}
