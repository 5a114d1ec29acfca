import { HttpError } from '../errors.js';

const bare = (hostname: string) => hostname.replace(/^www\./, '');

const notAPage = (domain: string) =>
  new HttpError(400, `Enter the address of a page on ${domain}, such as https://${domain}/about.`, 'validation');

/**
 * The page of the site at `domain` that `input` names, as the address an audit runs on; null for its home page.
 * Another host is refused: an audit looks at the active site's own pages only (the `www.` and bare forms are one
 * site). What the address then reaches is checked by the same guard as every audit.
 */
export function sitePage(input: string, domain: string): string | null {
  const typed = input.trim();
  if (!typed) return null;
  const siteHost = domain.toLowerCase();
  const withScheme = typed.startsWith('/')
    ? `https://${siteHost}${typed}`
    : /^[a-z][a-z0-9+.-]*:\/\//i.test(typed)
      ? typed
      : `https://${typed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    throw notAPage(domain);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) {
    throw notAPage(domain);
  }
  const [siteName, sitePort = ''] = siteHost.split(/:(?=\d+$)/);
  if (bare(url.hostname) !== bare(siteName!) || url.port !== sitePort) {
    throw new HttpError(
      400,
      `${url.host} isn't part of ${domain}. Audit the pages of the active site, or switch to the other site first.`,
      'validation',
    );
  }
  url.hash = '';
  if (url.pathname === '/' && !url.search) return null;
  return url.toString();
}
