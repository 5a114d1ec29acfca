import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import type { StaticServer } from '../../e2e/harness/staticServer.ts';
import { serveExport } from '../lib/serve.ts';

// node's fetch always asks for gzip and unpacks it, so the raw answer is read with http.get.
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .once('error', reject);
  });
}

describe('export server', () => {
  let dir: string;
  let served: StaticServer;
  const script = 'console.log("app");\n'.repeat(200);

  before(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexlo-bench-serve-'));
    await fs.mkdir(path.join(dir, '_expo/static/js/web'), { recursive: true });
    await fs.writeFile(path.join(dir, 'index.html'), '<div id="root"></div>');
    await fs.writeFile(path.join(dir, '_expo/static/js/web/index-1.js'), script);
    served = await serveExport(dir);
  });
  after(async () => {
    await served.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  test('sends scripts gzipped to a browser that accepts it, and plain to one that does not', async () => {
    const url = `${served.origin}/_expo/static/js/web/index-1.js`;
    const zipped = await get(url, { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(zipped.body).toString(), script);
    assert.match(String(zipped.headers['cache-control']), /immutable/);

    const plain = await get(url);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);
  });

  test('an app address gets index.html; a missing file (robots.txt) and a path out of the folder get 404', async () => {
    const page = await get(`${served.origin}/projects/42`);
    assert.equal(page.status, 200);
    assert.equal(page.body.toString(), '<div id="root"></div>');
    assert.equal((await get(`${served.origin}/robots.txt`)).status, 404);
    assert.equal((await get(`${served.origin}/..%2F..%2Fetc%2Fpasswd.txt`)).status, 404);
  });
});
