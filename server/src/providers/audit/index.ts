import type { TechnicalSeo } from '@vexlo/contract';
import type { AuditProviderName, AuditSettings } from '../../config.js';
import { fetchText } from '../../audit/fetchText.js';
import { assertPublicHost } from '../../audit/guard.js';
import { auditScores, type AuditScores, type LighthouseResult } from '../../audit/lighthouseResult.js';
import { checkTechnicalSeo } from '../../audit/technical.js';
import { HttpError } from '../../errors.js';
import { createLighthouseSource } from './lighthouse.js';
import { createPsiSource } from './psi.js';
import { createSampleAuditProvider } from './sample.js';

/** One finished audit of a site, before it is stored. */
export interface AuditFindings extends AuditScores {
  technicalSeo: TechnicalSeo;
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

async function homePage(host: string, allowPrivate: boolean, signal: AbortSignal): Promise<string> {
  try {
    await fetchText(`https://${host}/`, { maxBytes: 1, timeoutMs: 8_000, maxRedirects: 5, allowPrivate, signal });
    return `https://${host}/`;
  } catch {
    signal.throwIfAborted();
    return `http://${host}/`;
  }
}

/** A provider from a Lighthouse source: the private-address guard, the run and the technical checks. */
export function lighthouseAuditProvider(source: LighthouseSource, allowPrivate: boolean): AuditProvider {
  return {
    name: source.name,
    async audit(host, signal) {
      await assertPublicHost(host, { allowPrivate });
      const [result, technicalSeo] = await Promise.all([
        homePage(host, allowPrivate, signal).then((url) => source.run({ host, url }, signal)),
        checkTechnicalSeo(host, { allowPrivate, signal }),
      ]);
      if (result.runtimeError) {
        throw new HttpError(502, `The audit couldn't load ${host}: ${result.runtimeError.message}`);
      }
      return { ...auditScores(result), technicalSeo };
    },
  };
}

/** The provider the settings name; the one place that chooses. */
export function createAuditProvider(settings: AuditSettings): AuditProvider {
  switch (settings.provider) {
    case 'psi':
      return lighthouseAuditProvider(createPsiSource(settings), settings.allowPrivateTargets);
    case 'lighthouse':
      return lighthouseAuditProvider(createLighthouseSource(settings), settings.allowPrivateTargets);
    case 'sample':
      return createSampleAuditProvider();
  }
}
