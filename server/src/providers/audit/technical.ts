import robotsParserModule from 'robots-parser';
import type { TechnicalSeo } from '@vexlo/contract';
import { fetchText, type FetchTextOptions, type FetchTextResult } from '../../net/fetchText.js';

// The package is CommonJS: its default import is the parser function itself.
const robotsParser = robotsParserModule as unknown as typeof robotsParserModule.default;

/** Crawlers read at least this much of a robots.txt and may ignore the rest (RFC 9309, 2.5). */
export const ROBOTS_MAX_BYTES = 500 * 1024;
const SITEMAP_PEEK_BYTES = 64 * 1024;
/** Each file's fetch, and all of the checks together. */
export const CHECK_LIMITS = { fetchMs: 8_000, totalMs: 20_000 };
const MAX_REDIRECTS = 5;
const NAMED_SITEMAPS_TRIED = 3;

export interface RobotsVerdict {
  blocksAll: boolean;
  sitemaps: string[];
}

/**
 * Reads a robots.txt as a crawler would: only its first 500 KiB count, and the site counts as
 * closed when its root is disallowed for every crawler without a group of its own (`*`).
 */
export function readRobots(robotsUrl: string, body: string): RobotsVerdict {
  const text =
    Buffer.byteLength(body) > ROBOTS_MAX_BYTES
      ? Buffer.from(body).subarray(0, ROBOTS_MAX_BYTES).toString('utf8')
      : body;
  const robots = robotsParser(robotsUrl, text);
  const root = new URL('/', robotsUrl).href;
  return { blocksAll: robots.isDisallowed(root, '*') === true, sitemaps: robots.getSitemaps() };
}

function looksLikeHtml(body: string): boolean {
  return /^\s*(<!doctype html|<html)/i.test(body.replace(/^\uFEFF/, ''));
}

export interface TechnicalCheckOptions {
  allowPrivate: boolean;
  signal?: AbortSignal;
  limits?: typeof CHECK_LIMITS;
}

/** A fetch of the checks: `signal` also ends when the checks' time is up, `outer` only when the audit stops. */
type CheckFetch = FetchTextOptions & { outer?: AbortSignal };

/** Fetches `path` from the site over https, and over http when https can't be reached. */
async function fetchFromSite(
  host: string,
  path: string,
  opts: CheckFetch,
): Promise<{ url: string; result: FetchTextResult | null }> {
  const secure = `https://${host}${path}`;
  try {
    return { url: secure, result: await fetchText(secure, opts) };
  } catch {
    opts.outer?.throwIfAborted();
  }
  const plain = `http://${host}${path}`;
  try {
    return { url: plain, result: await fetchText(plain, opts) };
  } catch {
    opts.outer?.throwIfAborted();
    return { url: secure, result: null };
  }
}

async function sitemapAt(url: string, opts: CheckFetch): Promise<boolean> {
  try {
    const result = await fetchText(url, opts);
    return result.status >= 200 && result.status < 300 && !looksLikeHtml(result.body);
  } catch {
    opts.outer?.throwIfAborted();
    return false;
  }
}

/**
 * The robots.txt and sitemap checks of a site, fetched by this backend. `host` is the site's
 * domain (a port may follow it, for sites served on this machine in tests).
 */
export async function checkTechnicalSeo(host: string, options: TechnicalCheckOptions): Promise<TechnicalSeo> {
  const limits = options.limits ?? CHECK_LIMITS;
  // past the total, the files not fetched yet count as missing
  const budget = AbortSignal.timeout(limits.totalMs);
  const base = {
    timeoutMs: limits.fetchMs,
    maxRedirects: MAX_REDIRECTS,
    allowPrivate: options.allowPrivate,
    signal: options.signal ? AbortSignal.any([options.signal, budget]) : budget,
    outer: options.signal,
  };

  const robots = await fetchFromSite(host, '/robots.txt', { ...base, maxBytes: ROBOTS_MAX_BYTES });
  const robotsOk = robots.result !== null && robots.result.status >= 200 && robots.result.status < 300;
  const verdict = robotsOk ? readRobots(robots.result!.url, robots.result!.body) : { blocksAll: false, sitemaps: [] };
  const sitemapOpts = { ...base, maxBytes: SITEMAP_PEEK_BYTES };

  for (const named of verdict.sitemaps.slice(0, NAMED_SITEMAPS_TRIED)) {
    let url: URL;
    try {
      url = new URL(named);
    } catch {
      continue;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
    if (await sitemapAt(url.href, sitemapOpts)) {
      return technical(robots.url, robotsOk, verdict.blocksAll, url.href, true);
    }
  }

  // the usual address, on the scheme that served robots.txt when it was served
  const scheme = robots.result ? new URL(robots.url).protocol : 'https:';
  const usual = `${scheme}//${host}/sitemap.xml`;
  if (await sitemapAt(usual, sitemapOpts)) return technical(robots.url, robotsOk, verdict.blocksAll, usual, true);
  if (scheme === 'https:' && !robots.result) {
    const plain = `http://${host}/sitemap.xml`;
    if (await sitemapAt(plain, sitemapOpts)) return technical(robots.url, robotsOk, verdict.blocksAll, plain, true);
  }
  return technical(robots.url, robotsOk, verdict.blocksAll, usual, false);
}

function technical(
  robotsUrl: string,
  robotsFound: boolean,
  robotsBlocksAll: boolean,
  sitemapUrl: string,
  sitemapFound: boolean,
): TechnicalSeo {
  return { sitemapFound, sitemapUrl, robotsFound, robotsUrl, robotsBlocksAll };
}
