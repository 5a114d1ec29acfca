import { domainToASCII } from 'node:url';

/** A host as compared: ASCII (an international name in its xn-- form), lower case, no trailing dot, no "www.". */
function comparableHost(host: string): string {
  const trimmed = host.trim().replace(/\.$/, '');
  return (domainToASCII(trimmed) || trimmed.toLowerCase()).replace(/^www\./, '');
}

/**
 * The host a Search Console property covers, in every form Google writes one: a domain property
 * (`sc-domain:example.com`) or a URL prefix (`https://`, `http://`, with or without `www.`, with a path).
 */
export function propertyHost(siteUrl: string): string {
  if (siteUrl.startsWith('sc-domain:')) return comparableHost(siteUrl.slice('sc-domain:'.length));
  try {
    return comparableHost(new URL(siteUrl).hostname);
  } catch {
    return '';
  }
}

/** Whether a Search Console property covers the domain of a site (a domain property covers its subdomains too). */
export function propertyCoversDomain(siteUrl: string, domain: string): boolean {
  const host = propertyHost(siteUrl);
  const site = comparableHost(domain);
  if (!host || !site) return false;
  if (host === site) return true;
  return siteUrl.startsWith('sc-domain:') && site.endsWith(`.${host}`);
}
