import { promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { CONTENT_TYPES, listenOnLoopback, pathUnder, type StaticServer } from '../../e2e/harness/staticServer.ts';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg']);

interface Entry {
  body: Buffer;
  gzipped?: Buffer;
  type: string;
}

/**
 * Serves an exported single-page app the way a production host would: gzip for text, long caching
 * for the hashed bundles, index.html for addresses without a file extension, 404 for missing files
 * (so a missing robots.txt is a 404, not the app's page).
 */
export function serveExport(dir: string): Promise<StaticServer> {
  const root = path.resolve(dir);
  const cache = new Map<string, Entry>();

  async function entry(urlPath: string): Promise<Entry | undefined> {
    let file = pathUnder(root, urlPath);
    if (!file) return undefined;
    if (file === root || !path.extname(file)) file = path.join(root, 'index.html');
    const cached = cache.get(file);
    if (cached) return cached;
    const body = await fs.readFile(file).catch(() => undefined);
    if (!body) return undefined;
    const ext = path.extname(file).toLowerCase();
    const made: Entry = {
      body,
      gzipped: COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 9 }) : undefined,
      type: CONTENT_TYPES[ext] ?? 'application/octet-stream',
    };
    cache.set(file, made);
    return made;
  }

  const server = http.createServer(async (req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const found = await entry(urlPath);
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const useGzip = found.gzipped !== undefined && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = useGzip ? found.gzipped! : found.body;
    res.writeHead(200, {
      'Content-Type': found.type,
      'Content-Length': body.length,
      'Cache-Control': urlPath.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(found.gzipped ? { Vary: 'Accept-Encoding' } : {}),
      ...(useGzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });

  return listenOnLoopback(server);
}
