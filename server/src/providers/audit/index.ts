import type { AuditSettings } from '../../config.js';
import { fetchText } from '../../net/fetchText.js';
import { assertPublicHost } from '../../net/guard.js';
import { auditScores } from './lighthouseResult.js';
import { checkTechnicalSeo } from './technical.js';
import { HttpError } from '../../errors.js';
import { createLighthouseSource } from './lighthouse.js';
import { createPsiSource } from './psi.js';
import { createSampleAuditProvider } from './sample.js';
import type { AuditProvider, LighthouseSource } from './types.js';

export type * from './types.js';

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
        throw new HttpError(502, `The audit couldn't load ${host}: ${result.runtimeError.message}`, 'upstream_failed');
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
