import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { createLighthouseSource } from '../src/providers/audit/lighthouse.js';
import { lighthouseAuditProvider } from '../src/providers/audit/index.js';

const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const skip = existsSync(chromiumPath) ? false : `no Chromium at ${chromiumPath}: install chromium or set CHROMIUM_PATH`;

const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Loopback bakery</title></head>
<body><h1>Fresh bread daily</h1><p>Open every morning.</p><img src="/loaf.png" width="10" height="10"></body></html>`;

describe('local Lighthouse', () => {
  it('audits a small page served on this machine in Chromium', { skip, timeout: 90_000 }, async () => {
    const server = createServer((req, res) => {
      if (req.url === '/') res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
      else if (req.url === '/robots.txt') res.writeHead(200, { 'content-type': 'text/plain' }).end('User-agent: *\nAllow: /\n');
      else res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      // names other than the page's own (Chromium's calls home) get no answer, so no DNS query leaves
      const resolve = async (name: string) => (name === '127.0.0.1' ? ['127.0.0.1'] : []);
      const provider = lighthouseAuditProvider(createLighthouseSource({ chromiumPath, allowPrivateTargets: true }, resolve), true);
      const audit = await provider.audit(host, AbortSignal.timeout(80_000));
      for (const score of Object.values(audit.categoryScores)) {
        assert.ok(typeof score === 'number' && score >= 0 && score <= 100, `category score ${score}`);
      }
      assert.ok(audit.passedChecks > 0);
      // the page has no meta description: a failed SEO check among the issues
      assert.ok(audit.topIssues.some((issue) => issue.id === 'meta-description'), 'meta-description is an issue');
      assert.equal(audit.technicalSeo.robotsFound, true);
      assert.equal(audit.technicalSeo.robotsUrl, `http://${host}/robots.txt`);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
