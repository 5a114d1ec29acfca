import type { KeywordEntry } from '@vexlo/contract';
import type { GoogleAdsSettings } from '../../config.js';
import { HttpError } from '../../errors.js';
import { memoryCaches, type CacheMaker } from '../cache.js';
import { keywordIntent } from './intent.js';
import { matching } from './matching.js';
import type { KeywordsProvider } from './types.js';

const HOUR_MS = 60 * 60 * 1000;
const TIME_LIMIT_MS = 20_000;
/** English; ideas from every location. */
const LANGUAGE = 'languageConstants/1000';
const PAGE_SIZE = 100;

interface GoogleAdsErrorBody {
  error?: {
    code?: number;
    message?: string;
    status?: string;
    details?: Array<{ errors?: Array<{ message?: string }> }>;
  };
}

interface KeywordIdeasResponse extends GoogleAdsErrorBody {
  results?: Array<{
    text?: string;
    keywordIdeaMetrics?: { avgMonthlySearches?: string | number; competitionIndex?: string | number };
  }>;
}

function wholeNumber(value: string | number | undefined): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) && number > 0 ? Math.round(number) : 0;
}

function serviceMessage(body: GoogleAdsErrorBody): string {
  return body.error?.details?.[0]?.errors?.[0]?.message ?? body.error?.message ?? '';
}

async function readJson<T>(response: Response): Promise<T> {
  try {
    return (await response.json()) as T;
  } catch {
    throw new HttpError(502, 'Google Ads sent an answer that could not be read. Please try again.', 'upstream_failed');
  }
}

/**
 * Keyword ideas of the Google Ads API (KeywordPlanIdeaService.GenerateKeywordIdeas) for the site's
 * address, with the query as a seed keyword: average monthly searches as the volume, the
 * competition index (0-100) as the difficulty.
 */
export function createGoogleAdsKeywordsProvider(
  settings: GoogleAdsSettings,
  now: () => number = Date.now,
  caches: CacheMaker = memoryCaches(now),
): KeywordsProvider {
  // the operator's access token, per instance: any instance may trade the refresh token for its own
  let accessToken: { value: string; expires: number } | null = null;
  const cache = caches<KeywordEntry[]>('keyword-ideas', HOUR_MS);

  const configured = () =>
    Boolean(
      settings.developerToken &&
      settings.clientId &&
      settings.clientSecret &&
      settings.refreshToken &&
      settings.customerId,
    );

  async function token(): Promise<string> {
    if (accessToken && accessToken.expires > now()) return accessToken.value;
    let response: Response;
    try {
      response = await fetch(settings.tokenUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: new URLSearchParams({
          grant_type: 'refresh_token',
          client_id: settings.clientId,
          client_secret: settings.clientSecret,
          refresh_token: settings.refreshToken,
        }),
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
      });
    } catch {
      throw new HttpError(
        502,
        "Couldn't reach Google to sign in to Google Ads. Please try again.",
        'upstream_unreachable',
      );
    }
    const body = await readJson<{ access_token?: string; expires_in?: number; error_description?: string }>(response);
    if (!response.ok || !body.access_token) {
      throw new HttpError(
        502,
        'Google refused the Google Ads sign-in of this server. Check the GOOGLE_ADS_ credentials.',
        'upstream_failed',
      );
    }
    // renewed a minute early so a token never runs out in the middle of a request
    accessToken = { value: body.access_token, expires: now() + Math.max(0, (body.expires_in ?? 3600) - 60) * 1000 };
    return accessToken.value;
  }

  async function ideas(domain: string, seed: string): Promise<KeywordEntry[]> {
    const url = `https://${domain}/`;
    const headers: Record<string, string> = {
      authorization: `Bearer ${await token()}`,
      'developer-token': settings.developerToken,
      'content-type': 'application/json',
      accept: 'application/json',
    };
    if (settings.loginCustomerId) headers['login-customer-id'] = settings.loginCustomerId;
    const request = {
      language: LANGUAGE,
      keywordPlanNetwork: 'GOOGLE_SEARCH',
      includeAdultKeywords: false,
      pageSize: PAGE_SIZE,
      ...(seed ? { keywordAndUrlSeed: { url, keywords: [seed] } } : { urlSeed: { url } }),
    };
    let response: Response;
    try {
      response = await fetch(
        `${settings.apiUrl}/customers/${encodeURIComponent(settings.customerId)}:generateKeywordIdeas`,
        {
          method: 'POST',
          headers,
          body: JSON.stringify(request),
          signal: AbortSignal.timeout(TIME_LIMIT_MS),
        },
      );
    } catch {
      throw new HttpError(
        502,
        "Couldn't reach Google Ads for keyword ideas. Please try again.",
        'upstream_unreachable',
      );
    }
    const body = await readJson<KeywordIdeasResponse>(response);
    if (!response.ok || body.error) {
      const message = serviceMessage(body);
      if (response.status === 401) accessToken = null;
      if (response.status === 429 || body.error?.status === 'RESOURCE_EXHAUSTED') {
        throw new HttpError(
          503,
          `Google Ads has run out of keyword-idea quota for now${message ? ` (${message})` : ''}. Please try again later.`,
          'unavailable',
        );
      }
      throw new HttpError(
        502,
        `Google Ads couldn't give keyword ideas${message ? `: ${message}` : '.'}`,
        'upstream_failed',
      );
    }
    const seen = new Set<string>();
    const entries: KeywordEntry[] = [];
    for (const result of body.results ?? []) {
      const keyword = result.text?.trim();
      if (!keyword || seen.has(keyword)) continue;
      seen.add(keyword);
      entries.push({
        keyword,
        volume: wholeNumber(result.keywordIdeaMetrics?.avgMonthlySearches),
        difficulty: Math.min(100, wholeNumber(result.keywordIdeaMetrics?.competitionIndex)),
        intent: keywordIntent(keyword),
      });
    }
    return entries;
  }

  return {
    name: 'google-ads',
    async keywords(domain, query) {
      if (!configured()) {
        throw new HttpError(
          503,
          "Keyword research through Google Ads isn't set up on this server yet.",
          'not_configured',
        );
      }
      const seed = query.trim().toLowerCase();
      const entries = await cache.get(`${domain}\n${seed}`, () => ideas(domain, seed));
      return matching(entries, seed);
    },
  };
}
