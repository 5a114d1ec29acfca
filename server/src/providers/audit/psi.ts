import type { AuditSettings } from '../../config.js';
import type { LighthouseResult } from './lighthouseResult.js';
import { HttpError } from '../../errors.js';
import { fieldRecordFromPsi, type PsiLoadingExperience } from '../fieldData/pagespeed.js';
import type { LighthouseSource } from './types.js';

const CATEGORIES = ['PERFORMANCE', 'ACCESSIBILITY', 'BEST_PRACTICES', 'SEO'];

interface PsiError {
  error?: { code?: number; message?: string; status?: string };
}

interface PsiResponse extends PsiError {
  lighthouseResult?: LighthouseResult;
  loadingExperience?: PsiLoadingExperience;
  originLoadingExperience?: PsiLoadingExperience;
}

/** The service's own sentence, without the "Lighthouse returned error:" framing or a trailing period. */
function serviceMessage(body: PsiError): string {
  return (body.error?.message ?? '')
    .replace(/^Lighthouse returned error:\s*/i, '')
    .trim()
    .replace(/\.$/, '');
}

/** Google PageSpeed Insights API v5: the audit of the site's home page as a phone or a desktop, all four categories. */
export function createPsiSource(
  settings: Pick<AuditSettings, 'pagespeedApiUrl' | 'pagespeedApiKey'>,
): LighthouseSource {
  return {
    name: 'psi',
    async run({ host, url: page, strategy }, signal) {
      const url = new URL(settings.pagespeedApiUrl);
      url.searchParams.set('url', page);
      url.searchParams.set('strategy', strategy ?? 'mobile');
      for (const category of CATEGORIES) url.searchParams.append('category', category);
      if (settings.pagespeedApiKey) url.searchParams.set('key', settings.pagespeedApiKey);

      let response: Response;
      try {
        response = await fetch(url, { signal, headers: { accept: 'application/json' } });
      } catch (error) {
        if (signal.aborted) throw error;
        throw new HttpError(
          502,
          "Couldn't reach Google PageSpeed Insights. Please try again in a moment.",
          'upstream_unreachable',
        );
      }
      let body: PsiResponse;
      try {
        body = (await response.json()) as PsiResponse;
      } catch (error) {
        if (signal.aborted) throw error;
        throw new HttpError(
          502,
          'Google PageSpeed Insights sent an answer that could not be read. Please try again.',
          'upstream_failed',
        );
      }
      if (!response.ok || body.error) {
        const message = serviceMessage(body);
        const status = body.error?.code ?? response.status;
        if (status === 429 || body.error?.status === 'RESOURCE_EXHAUSTED') {
          throw new HttpError(
            503,
            `Google PageSpeed Insights has run out of quota for now${message ? ` (${message})` : ''}. Please try again later.`,
            'unavailable',
          );
        }
        throw new HttpError(
          502,
          `Google PageSpeed Insights couldn't audit ${host}${message ? `: ${message}.` : '.'}`,
          'upstream_failed',
        );
      }
      if (!body.lighthouseResult?.categories || !body.lighthouseResult.audits) {
        throw new HttpError(
          502,
          'Google PageSpeed Insights sent no audit result. Please try again.',
          'upstream_failed',
        );
      }
      return {
        ...body.lighthouseResult,
        fieldData: fieldRecordFromPsi(body.loadingExperience, body.originLoadingExperience),
      };
    },
  };
}
