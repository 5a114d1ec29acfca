import type { FieldRecord, TechnicalSeo } from '@vexlo/contract';
import type { AuditProviderName } from '../../config.js';
import type { AuditScores, LighthouseResult } from './lighthouseResult.js';

/** How the page is audited: as a phone (Lighthouse's default) or as a desktop. */
export type AuditStrategy = 'mobile' | 'desktop';

/** One finished audit of a site, before it is stored. */
export interface AuditFindings extends AuditScores {
  /** The same page audited as a desktop; absent from providers that audit phones only. */
  desktop?: AuditScores;
  technicalSeo: TechnicalSeo;
  /** How many Lighthouse runs the figures were chosen from (1 when not said). */
  runs?: number;
  /** Real-user figures that came with the runs (PageSpeed Insights), for phones and desktops. */
  fieldData?: { phone: FieldRecord | null; desktop: FieldRecord | null };
}

export interface AuditProvider {
  readonly name: AuditProviderName;
  /**
   * Audits the site at `host` (its domain; a port may follow it for sites on this machine): its home page, or
   * `page`, an address on that host.
   * Fails with an `HttpError` whose message is meant for the user.
   */
  audit(host: string, signal: AbortSignal, page?: string): Promise<AuditFindings>;
}

/** What a real audit source does: run Lighthouse on the site's home page, wherever it runs. */
export interface LighthouseSource {
  readonly name: AuditProviderName;
  run(page: LighthouseTarget, signal: AbortSignal): Promise<LighthouseRun>;
}

/** A Lighthouse result, and what of the page the run could not read. */
export type LighthouseRun = LighthouseResult & { cutPage?: CutPage };

/** The audited page was larger than a run reads: scored on its first `readBytes` only. */
export interface CutPage {
  /** The page's own HTML (its size, when it said so), or the page and its files together. */
  part: 'page' | 'all';
  sizeBytes: number | null;
  readBytes: number;
}

export interface LighthouseTarget {
  host: string;
  /** The home page: https when the site answers on it, otherwise http. */
  url: string;
  /** Mobile unless said. */
  strategy?: AuditStrategy;
  /** The part of the audit's memory bound this run may hold, when several runs share it (default 1). */
  memoryShare?: number;
}
