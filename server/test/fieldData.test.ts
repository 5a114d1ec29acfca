import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FieldData } from '@vexlo/contract';
import { loadConfig } from '../src/config.js';
import { addSite, buildTestApp, verifiedHeaders, type TestApp } from './helper.js';
import { FAKE_CRUX_KEY, startFakeCrux, type FakeCrux } from './fakes/crux.js';

const DAY_MS = 24 * 60 * 60 * 1000;

async function field(t: TestApp, headers: Record<string, string>) {
  const res = await t.app.inject({ method: 'GET', url: '/api/audit/field', headers });
  return { status: res.statusCode, body: res.json() as FieldData & { error?: string } };
}

function fieldConfig(crux: FakeCrux, key = FAKE_CRUX_KEY) {
  return { fieldData: { provider: 'crux' as const, cruxApiUrl: crux.url, cruxApiKey: key } };
}

describe('real-user field data from the Chrome UX Report', () => {
  let crux: FakeCrux;
  let t: TestApp;
  let headers: Record<string, string>;
  before(async () => {
    crux = await startFakeCrux();
    t = await buildTestApp(fieldConfig(crux));
    headers = await verifiedHeaders(t.app);
  });
  after(async () => {
    await t.close();
    await crux.close();
  });

  it("answers the page's phone figures and the origin's desktop figures, with Google's verdicts, bands and trend", async () => {
    crux.hold('url:https://busy-shop.example/', 'PHONE', {
      metrics: { lcp: 2300, inp: 350, cls: 0.31, fcp: 1700, ttfb: 1900 },
      history: { lcp: [...Array.from({ length: 29 }, () => 3000), null, 2300] },
    });
    crux.hold('origin:https://busy-shop.example', 'DESKTOP', { metrics: { lcp: 4100, cls: 0.05 } });
    await addSite(t.app, headers, 'busy-shop.example');

    const { status, body } = await field(t, headers);
    assert.equal(status, 200);
    assert.equal(body.state, 'ready');
    assert.equal(body.source, 'crux');
    assert.equal(body.url, 'https://busy-shop.example/');
    assert.equal(body.phone?.scope, 'page');
    assert.deepEqual(
      body.phone?.metrics.map((metric) => [metric.id, metric.p75, metric.verdict]),
      [
        ['lcp', 2300, 'good'],
        ['inp', 350, 'needs_improvement'],
        ['cls', 0.31, 'poor'],
        ['fcp', 1700, 'good'],
        ['ttfb', 1900, 'poor'],
      ],
    );
    const lcp = body.phone!.metrics[0]!;
    assert.deepEqual(lcp.bands, { good: 0.7, needsImprovement: 0.2, poor: 0.1 });
    assert.equal(lcp.trend.length, 25, 'the last 25 weekly points');
    assert.deepEqual(lcp.trend.slice(-2), [null, 2300]);
    assert.equal(body.phone?.firstDate, '2026-12-02');
    assert.equal(body.phone?.lastDate, '2026-12-29');

    assert.equal(body.desktop?.scope, 'origin', 'too few visits to the page: the whole origin');
    assert.deepEqual(
      body.desktop?.metrics.map((metric) => [metric.id, metric.verdict]),
      [
        ['lcp', 'poor'],
        ['cls', 'good'],
      ],
    );
  });

  it('keeps an answer until the next day, then asks again', async () => {
    const before = crux.requests.length;
    assert.equal((await field(t, headers)).status, 200);
    assert.equal(crux.requests.length, before, 'the same day answers from the cache');
    t.advance(DAY_MS);
    assert.equal((await field(t, headers)).status, 200);
    assert.ok(crux.requests.length > before, 'a new day asks the Chrome UX Report again');
  });

  it('says a site without real visits has no data, never zeros', async () => {
    await addSite(t.app, headers, 'quiet-blog.example');
    const { status, body } = await field(t, headers);
    assert.equal(status, 200);
    assert.equal(body.state, 'no_data');
    assert.equal(body.phone, null);
    assert.equal(body.desktop, null);
  });

  it('answers a refused quota as 503 with a sentence for the user', async () => {
    await addSite(t.app, headers, 'rationed.example');
    crux.exhausted = true;
    try {
      const { status, body } = await field(t, headers);
      assert.equal(status, 503);
      assert.match(body.error!, /Chrome UX Report has run out of quota/);
    } finally {
      crux.exhausted = false;
    }
  });
});

describe('field data without a Chrome UX Report key', () => {
  it('says the key is missing and sends nothing', async () => {
    const crux = await startFakeCrux();
    const t = await buildTestApp(fieldConfig(crux, ''));
    try {
      const headers = await verifiedHeaders(t.app);
      await addSite(t.app, headers, 'keyless.example');
      const { status, body } = await field(t, headers);
      assert.equal(status, 200);
      assert.equal(body.state, 'no_key');
      assert.equal(body.phone, null);
      assert.equal(crux.requests.length, 0);
    } finally {
      await t.close();
      await crux.close();
    }
  });

  it('reads the provider, key and address from the environment', () => {
    assert.deepEqual(loadConfig({ CRUX_API_KEY: ' k ', CRUX_API_URL: 'http://127.0.0.1:9/v1/' }).fieldData, {
      provider: 'crux',
      cruxApiUrl: 'http://127.0.0.1:9/v1',
      cruxApiKey: 'k',
    });
    assert.equal(loadConfig({ FIELD_DATA_PROVIDER: 'sample' }).fieldData.provider, 'sample');
    assert.throws(() => loadConfig({ FIELD_DATA_PROVIDER: 'psi' }), /FIELD_DATA_PROVIDER/);
  });
});
