import type { FieldRecord } from '@vexlo/contract';
import type { AuditSettings } from '../../config.js';
import { fetchText } from '../../net/fetchText.js';
import { assertPublicHost } from '../../net/guard.js';
import { auditScores, type AuditScores } from './lighthouseResult.js';
import { checkTechnicalSeo } from './technical.js';
import { withCutPage } from './cutPage.js';
import { HttpError } from '../../errors.js';
import { createLighthouseSource, type AuditLog } from './lighthouse.js';
import { createPsiSource } from './psi.js';
import { createSampleAuditProvider } from './sample.js';
import type { AuditProvider, LighthouseSource, LighthouseTarget } from './types.js';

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

/**
 * The run whose performance score is the median of the runs (Lighthouse's advice for scores that move between
 * runs); the runs come one after another, so they do not slow each other down.
 */
async function medianRun(
  source: LighthouseSource,
  target: LighthouseTarget,
  runs: number,
  signal: AbortSignal,
): Promise<{ scores: AuditScores; fieldData: FieldRecord | null }> {
  const scored: AuditScores[] = [];
  let fieldData: FieldRecord | null = null;
  for (let run = 0; run < runs; run += 1) {
    const result = await source.run(target, signal);
    if (result.runtimeError) {
      throw new HttpError(
        502,
        `The audit couldn't load ${target.host}: ${result.runtimeError.message}`,
        'upstream_failed',
      );
    }
    scored.push(withCutPage(auditScores(result), result.cutPage));
    fieldData = result.fieldData ?? fieldData;
  }
  const byPerformance = [...scored].sort(
    (a, b) => (a.categoryScores.performance ?? -1) - (b.categoryScores.performance ?? -1),
  );
  return { scores: byPerformance[Math.floor(byPerformance.length / 2)]!, fieldData };
}

/** A provider from a Lighthouse source: the private-address guard, the runs as a phone and a desktop, and the technical checks. */
export function lighthouseAuditProvider(source: LighthouseSource, allowPrivate: boolean, runs = 1): AuditProvider {
  return {
    name: source.name,
    async audit(host, signal, page) {
      await assertPublicHost(host, { allowPrivate });
      // both strategies at once, each with half of the audit's memory; one that fails stops the other, and the
      // answer waits until both have ended, so no browser of the audit outlives it
      const address = page ? Promise.resolve(page) : homePage(host, allowPrivate, signal);
      const both = address.then(async (url) => {
        const sibling = new AbortController();
        const stop = () => sibling.abort(signal.reason);
        signal.addEventListener('abort', stop, { once: true });
        try {
          const settled = await Promise.allSettled(
            (['mobile', 'desktop'] as const).map((strategy) =>
              medianRun(source, { host, url, strategy, memoryShare: 0.5 }, runs, sibling.signal).catch((error) => {
                sibling.abort(error);
                throw error;
              }),
            ),
          );
          const failed = settled.find((outcome) => outcome.status === 'rejected');
          if (failed) throw signal.aborted ? signal.reason : (sibling.signal.reason ?? failed.reason);
          return settled.map(
            (outcome) => (outcome as PromiseFulfilledResult<Awaited<ReturnType<typeof medianRun>>>).value,
          );
        } finally {
          signal.removeEventListener('abort', stop);
        }
      });
      const [[mobile, desktop], technicalSeo] = await Promise.all([
        both,
        checkTechnicalSeo(host, { allowPrivate, signal }),
      ]);
      const fieldData =
        mobile!.fieldData || desktop!.fieldData ? { phone: mobile!.fieldData, desktop: desktop!.fieldData } : undefined;
      return { ...mobile!.scores, desktop: desktop!.scores, runs, technicalSeo, fieldData };
    },
  };
}

/** The provider the settings name; the one place that chooses. */
export function createAuditProvider(settings: AuditSettings, log?: AuditLog): AuditProvider {
  switch (settings.provider) {
    case 'psi':
      return lighthouseAuditProvider(createPsiSource(settings), settings.allowPrivateTargets, settings.runs);
    case 'lighthouse':
      return lighthouseAuditProvider(
        createLighthouseSource(settings, undefined, log),
        settings.allowPrivateTargets,
        settings.runs,
      );
    case 'sample':
      return createSampleAuditProvider();
  }
}
