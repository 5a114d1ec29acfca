/*
 * Checks that an audit made of several Lighthouse runs keeps the median one, and which numbers of
 * runs the configuration accepts. A fake source hands out fixed scores in place of Lighthouse, and
 * a small server on this machine plays the site. The real `lighthouseAuditProvider` sits between
 * them and the app, so the choice of the run is the code under test.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import type { Audit } from '@vexlo/contract';
import { loadConfig } from '../src/config.js';
import { lighthouseAuditProvider, type LighthouseSource } from '../src/providers/audit/index.js';
import type { LighthouseResult } from '../src/providers/audit/lighthouseResult.js';
import { addSite, buildTestApp, verifiedHeaders } from './helper.js';

/** A result whose only score is its performance. */
function resultWith(performance: number): LighthouseResult {
  return { categories: { performance: { score: performance, auditRefs: [] } }, audits: {} };
}

describe('several Lighthouse runs per audit', () => {
  it('keeps the run with the median performance score and says how many runs there were', async () => {
    const site = createServer((_req, res) => res.writeHead(404).end());
    // Port 0 lets the system pick a free port, so the address can only be read once the server is
    // listening.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const host = `127.0.0.1:${(site.address() as AddressInfo).port}`;
    // Sorted they are 0.41, 0.63 and 0.9, so the median is 0.63. The first or best run would give
    // 90 and the mean 65.
    const scores = [0.9, 0.41, 0.63];
    let runs = 0;
    const source: LighthouseSource = {
      name: 'lighthouse',
      // Only runs that aren't for desktop take a score and are counted. Desktop gets a fixed 0.99,
      // so a mix-up of the two would show in the results.
      run: async ({ strategy }) => (strategy === 'desktop' ? resultWith(0.99) : resultWith(scores[runs++]!)),
    };
    const local = lighthouseAuditProvider(source, true, 3);
    // The app knows the site by the domain added below; the wrapper ignores that domain and sends
    // the audit to the local server.
    const t = await buildTestApp(
      {},
      { auditProvider: { name: 'lighthouse', audit: (_domain, signal) => local.audit(host, signal) } },
    );
    try {
      const headers = await verifiedHeaders(t.app);
      await addSite(t.app, headers, 'median-bakery.example');
      const res = await t.app.inject({ method: 'POST', url: '/api/audit/run', headers });
      assert.equal(res.statusCode, 200, res.body);
      const audit = res.json() as Audit;
      assert.equal(runs, 3);
      assert.equal(audit.categoryScores?.performance, 63);
      assert.equal(audit.runs, 3);
      assert.equal(audit.desktop?.categoryScores.performance, 99);
      // Read again with a new request, as the number of runs must be stored with the audit and not
      // just be part of the first answer.
      assert.equal(((await t.app.inject({ method: 'GET', url: '/api/audit', headers })).json() as Audit).runs, 3);
    } finally {
      await t.close();
      await new Promise((resolve) => site.close(resolve));
    }
  });

  it('takes 1, 3 or 5 from AUDIT_RUNS and refuses anything else', () => {
    assert.equal(loadConfig({}).audit.runs, 1);
    assert.equal(loadConfig({ AUDIT_RUNS: '5' }).audit.runs, 5);
    // With an even number no single run is in the middle.
    assert.throws(() => loadConfig({ AUDIT_RUNS: '2' }), /AUDIT_RUNS/);
  });
});
