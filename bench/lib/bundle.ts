import { promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSize {
  /** The scripts index.html loads, relative to the export's root. */
  files: string[];
  raw: number;
  gzip: number;
}

/** The script addresses an exported index.html loads at start, in page order. */
export function mainScripts(indexHtml: string): string[] {
  const sources: string[] = [];
  for (const match of indexHtml.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*>/gi)) {
    const src = match[1];
    if (/^(https?:)?\/\//i.test(src)) throw new Error(`index.html loads a script from another origin: ${src}`);
    sources.push(src.replace(/^\//, '').split(/[?#]/)[0]);
  }
  return sources;
}

/** Size of the JavaScript a first visit loads: raw and gzip level 9, each file compressed on its own as served. */
export async function measureBundle(exportDir: string): Promise<BundleSize> {
  const files = mainScripts(await fs.readFile(path.join(exportDir, 'index.html'), 'utf8'));
  if (files.length === 0) throw new Error(`${exportDir}/index.html loads no script`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = await fs.readFile(path.join(exportDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}
