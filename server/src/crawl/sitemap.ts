import { gunzipSync } from 'node:zlib';
import { Parser } from 'htmlparser2';

export interface SitemapEntries {
  /** True for a sitemap index, whose addresses are further sitemaps. */
  index: boolean;
  addresses: string[];
}

/** A gzip file's first two bytes. */
function isGzip(body: Buffer): boolean {
  return body.length >= 2 && body[0] === 0x1f && body[1] === 0x8b;
}

/**
 * The text of a sitemap file, unpacked when it is gzipped (by its content, whatever its name or
 * type says), at most `maxBytes` of it unpacked; null when the file is not valid gzip.
 */
export function sitemapText(body: Buffer, maxBytes: number): string | null {
  if (!isGzip(body)) return body.toString('utf8');
  try {
    return gunzipSync(body, { maxOutputLength: maxBytes }).toString('utf8');
  } catch {
    return null;
  }
}

/** The `<loc>` addresses of a sitemap or sitemap index (sitemaps.org protocol). */
export function readSitemap(xml: string): SitemapEntries {
  const entries: SitemapEntries = { index: false, addresses: [] };
  let inLoc = false;
  let loc = '';
  const parser = new Parser(
    {
      onopentag(name) {
        const local = name.replace(/^.*:/, '').toLowerCase();
        if (local === 'sitemapindex') entries.index = true;
        if (local === 'loc') {
          inLoc = true;
          loc = '';
        }
      },
      ontext(text) {
        if (inLoc) loc += text;
      },
      onclosetag(name) {
        if (inLoc && name.replace(/^.*:/, '').toLowerCase() === 'loc') {
          inLoc = false;
          const address = loc.trim();
          if (address) entries.addresses.push(address);
        }
      },
    },
    { xmlMode: true, decodeEntities: true },
  );
  parser.write(xml);
  parser.end();
  return entries;
}
