/*
 * Covers audits of pages other than the home page. `sitePage` is tested alone first: it turns
 * typed input into the address of a page, or null for the home page. The second part runs audits
 * through the API with a provider that wraps the sample one and notes which page it was asked for.
 * Its steps depend on their order: the home page is audited first and `/menu` after it, and the
 * later reads must keep the two apart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Audit, AuditChecks, AuditedPage, AuditHistoryEntry, Dashboard } from '@vexlo/contract';
import { sitePage } from '../src/audit/pageAddress.js';
import { createSampleAuditProvider } from '../src/providers/audit/sample.js';
import type { AuditProvider } from '../src/providers/audit/index.js';
import { addSite, buildTestApp, verifiedHeaders } from './helper.js';

describe('the address of a page to audit', () => {
  const cases: Array<[string, string | null]> = [
    ['', null],
    ['/', null],
    ['https://shop.example/', null],
    ['/about', 'https://shop.example/about'],
    ['shop.example/about#team', 'https://shop.example/about'],
    ['http://www.shop.example/a?b=1', 'http://www.shop.example/a?b=1'],
    ['HTTPS://SHOP.EXAMPLE/Menu', 'https://shop.example/Menu'],
  ];
  for (const [input, page] of cases) {
    it(`"${input}" is ${page ?? 'the home page'}`, () => assert.equal(sitePage(input, 'shop.example'), page));
  }
  it('refuses another host, a port the site has not, other schemes and sign-in details', () => {
    // The second address merely begins with the site's domain, so comparing beginnings would let
    // it through. The last one is on the right host and is refused for its user name and password
    // alone.
    for (const input of [
      'https://other.example/',
      'https://shop.example.evil.example/',
      'https://shop.example:8443/',
      'ftp://shop.example/',
      'https://user:pw@shop.example/',
    ]) {
      assert.throws(() => sitePage(input, 'shop.example'), { status: 400, code: 'validation' }, input);
    }
    assert.throws(() => sitePage('https://other.example/', 'shop.example'), /isn't part of shop\.example/);
  });
});

describe('audits of other pages of a site', () => {
  it("are stored apart: the site's score, history and Home stay its home page's", async () => {
    const sample = createSampleAuditProvider();
    const asked: Array<string | undefined> = [];
    const provider: AuditProvider = {
      name: 'sample',
      async audit(host, signal, page) {
        asked.push(page);
        // Adds the path to the host given to the sample provider, so `/menu` is audited as
        // `pages-bakery.example/menu` and gets a score of its own. With equal scores the
        // comparisons below could not tell the two audits apart.
        return sample.audit(page ? `${host}${new URL(page).pathname}` : host, signal);
      },
    };
    // Built here because this test needs its own provider, so it also has to close the app itself,
    // in the `finally`, even when an assertion fails.
    const t = await buildTestApp({}, { auditProvider: provider });
    try {
      const headers = await verifiedHeaders(t.app);
      await addSite(t.app, headers, 'pages-bakery.example');
      const call = async <T>(method: 'GET' | 'POST', url: string, payload?: object) => {
        const res = await t.app.inject({ method, url, headers, payload });
        return { status: res.statusCode, body: res.json() as T & { error?: string } };
      };

      const home = await call<Audit>('POST', '/api/audit/run');
      assert.equal(home.status, 200);
      assert.equal(home.body.page, null);
      const other = await call<Audit>('POST', '/api/audit/run', { url: '/menu' });
      assert.equal(other.status, 200, other.body.error);
      assert.equal(other.body.page, 'https://pages-bakery.example/menu');
      // The provider gets undefined for the home page, though the answer of the API says null.
      assert.deepEqual(asked, [undefined, 'https://pages-bakery.example/menu']);
      assert.notEqual(other.body.healthScore, home.body.healthScore, 'the fixture gives the pages other scores');

      const refused = await call('POST', '/api/audit/run', { url: 'https://elsewhere.example/menu' });
      assert.equal(refused.status, 400);
      assert.match(refused.body.error!, /isn't part of pages-bakery\.example/);

      // The audit of `/menu` is the newer one, so a lookup that just took the latest audit of the
      // site would return it here, and on the dashboard below.
      assert.equal((await call<Audit>('GET', '/api/audit')).body.id, home.body.id);
      assert.equal((await call<Audit>('GET', '/api/audit?url=%2Fmenu')).body.id, other.body.id);
      // A page that was never audited gets a 404, not the audit of the home page in its place.
      assert.equal((await call('GET', '/api/audit?url=%2Fcontact')).status, 404);
      const dashboard = (await call<Dashboard>('GET', '/api/dashboard')).body;
      assert.equal(dashboard.seoScore, home.body.healthScore);
      const history = (await call<AuditHistoryEntry[]>('GET', '/api/audit/history')).body;
      assert.deepEqual(
        history.map((entry) => entry.healthScore),
        [home.body.healthScore],
      );
      const pages = (await call<AuditedPage[]>('GET', '/api/audit/pages')).body;
      // Only other pages are listed; the home page is absent although it has an audit.
      assert.deepEqual(
        pages.map((entry) => [entry.url, entry.healthScore]),
        [['https://pages-bakery.example/menu', other.body.healthScore]],
      );
      const checks = (await call<AuditChecks>('GET', '/api/audit/checks?url=%2Fmenu')).body;
      assert.equal(checks.auditId, other.body.id);
    } finally {
      await t.close();
    }
  });
});
