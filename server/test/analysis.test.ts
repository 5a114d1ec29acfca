import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { UNAVAILABLE_ROUTES } from '../src/routes/analysis/index.js';
import { auth, useTestApp, verifiedUser } from './helper.js';

const t = useTestApp();

describe('analysis routes before the analysis backend exists', () => {
  it('need a sign-in, then refuse with 501 and a message of their area', async () => {
    const headers = auth((await verifiedUser(t.app, { email: 'analyst@example.com' })).token);
    const expected: Record<string, RegExp> = {
      '/api/audit': /^Site audits aren't available/,
      '/api/keywords': /^Keyword research isn't available/,
      '/api/gsc': /^Google Search Console isn't available/,
      '/api/search-performance': /^Google Search Console isn't available/,
      '/api/opportunities': /^Growth insights aren't available/,
      '/api/growth': /^Growth insights aren't available/,
    };
    assert.equal(UNAVAILABLE_ROUTES.length, 14);
    for (const [method, url] of UNAVAILABLE_ROUTES) {
      const anonymous = await t.app.inject({ method, url });
      assert.equal(anonymous.statusCode, 401, `${method} ${url}`);
      const res = await t.app.inject({ method, url, headers });
      assert.equal(res.statusCode, 501, `${method} ${url}`);
      const area = Object.keys(expected).find((prefix) => url.startsWith(prefix))!;
      assert.match(res.json().error, expected[area]!, `${method} ${url}`);
    }
  });
});
