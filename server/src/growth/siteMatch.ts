/** The host a Search Console property covers, without "www.": `sc-domain:example.com` → example.com. */
export function propertyHost(siteUrl: string): string {
  if (siteUrl.startsWith('sc-domain:')) return siteUrl.slice('sc-domain:'.length).toLowerCase();
  try {
    return new URL(siteUrl).hostname.toLowerCase().replace(/^www\./, '');
  } catch {
    return '';
  }
}

/** Whether a Search Console property covers the domain of a site (a domain property covers its subdomains too). */
export function propertyCoversDomain(siteUrl: string, domain: string): boolean {
  const host = propertyHost(siteUrl);
  const site = domain.toLowerCase().replace(/^www\./, '');
  if (!host) return false;
  if (host === site) return true;
  return siteUrl.startsWith('sc-domain:') && site.endsWith(`.${host}`);
}

/**
 * The one site of an account whose figures the chosen property feeds: the site it covers, or,
 * when it covers none of them, the active site (the user picked it for their dashboard).
 */
export function fedSiteId(
  sites: ReadonlyArray<{ id: string; domain: string; isActive: boolean }>,
  siteUrl: string,
): string | undefined {
  return (sites.find((site) => propertyCoversDomain(siteUrl, site.domain)) ?? sites.find((site) => site.isActive))?.id;
}
