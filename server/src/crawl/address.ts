/**
 * Addresses as the crawler compares them: one spelling per page, so a page linked as `/a#top`,
 * `HTTP://Example.com:80/a` and `/%7Ea` is the same page as `/a` or `/~a`.
 */

/** Characters that need no percent-encoding in a path or query: written out when they are encoded. */
const UNRESERVED = /%(2[dD]|2[eE]|5[fF]|7[eE]|[46][1-9a-fA-F]|[57][0-9aA]|3[0-9])/g;

function tidyEncoding(part: string): string {
  return part
    .replace(UNRESERVED, (match) => String.fromCharCode(parseInt(match.slice(1), 16)))
    .replace(/%[0-9a-f]{2}/g, (match) => match.toUpperCase());
}

/**
 * The normal form of `raw`, read against `base`: http and https only, no fragment, no default port,
 * host in lower case, percent-encoding of unreserved characters written out and the rest in upper
 * case, the query kept except the parameters named in `dropParams`. Null for anything else.
 */
export function normalizeUrl(raw: string, base?: string, dropParams: readonly string[] = []): string | null {
  const trimmed = raw.trim();
  if (!trimmed) return null;
  let url: URL;
  try {
    url = new URL(trimmed, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.hostname) return null;
  url.hash = '';
  url.username = '';
  url.password = '';
  if (dropParams.length > 0 && url.search) {
    const kept = [...url.searchParams].filter(([name]) => !dropParams.includes(name));
    url.search = kept.length ? new URLSearchParams(kept).toString() : '';
  }
  // URL already lower-cases the host and drops the default port
  url.pathname = tidyEncoding(url.pathname);
  if (url.search) url.search = tidyEncoding(url.search);
  return url.href;
}

/** The site a host belongs to: `www.example.com` and `example.com` are one site (a port stays). */
export function siteKey(host: string): string {
  return host.toLowerCase().replace(/^www\./, '');
}

export function isOnSite(address: string, site: string): boolean {
  try {
    return siteKey(new URL(address).host) === site;
  } catch {
    return false;
  }
}
