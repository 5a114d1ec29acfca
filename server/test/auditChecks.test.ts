/*
 * Checks that the list of checks agrees with the audit it belongs to. One test goes through it in
 * order, because the 404 can only be seen before the first audit has run. The expected counts and
 * ids are taken from the answer of that run and not written out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Audit, AuditChecks } from '@vexlo/contract';
import { addSite, useTestApp, verifiedHeaders } from './helper.js';

describe("the checks of a site's latest audit", () => {
  const t = useTestApp();

  it('are refused before the first audit, then list each check under the outcome its count gives it', async () => {
    const headers = await verifiedHeaders(t.app);
    await addSite(t.app, headers, 'checked-bakery.example');
    // The URL names no site; the account has just the one added above.
    const get = (query = '') => t.app.inject({ method: 'GET', url: `/api/audit/checks${query}`, headers });

    const before = await get();
    assert.equal(before.statusCode, 404);
    assert.match(before.json().error, /not been audited yet/);

    const run = await t.app.inject({ method: 'POST', url: '/api/audit/run', headers });
    const audit = run.json() as Audit;

    const all = (await get()).json() as AuditChecks;
    assert.equal(all.auditId, audit.id);
    assert.equal(all.source, 'sample');
    const failed = (await get('?outcome=failed')).json() as AuditChecks;
    assert.equal(failed.checks.length, audit.criticalIssues);
    assert.ok(failed.checks.every((check) => check.outcome === 'failed'));
    assert.equal(((await get('?outcome=warning')).json() as AuditChecks).checks.length, audit.warnings);
    assert.equal(((await get('?outcome=notice')).json() as AuditChecks).checks.length, audit.notices);
    // Ids are compared in order, so the checks must follow the order of the top issues. A
    // `not_applicable` check would get through this filter without being an issue, so the sample
    // must have none.
    assert.deepEqual(
      all.checks.filter((check) => check.outcome !== 'passed').map((check) => check.id),
      audit.topIssues.map((issue) => issue.id),
    );
    // sample checks say so in their own words
    assert.ok(all.checks.every((check) => check.description.startsWith('Sample check: invented')));

    const seo = (await get('?group=seo')).json() as AuditChecks;
    assert.ok(seo.checks.length > 0 && seo.checks.every((check) => check.group === 'seo'));
    // An unknown outcome is refused and not answered with an empty list.
    assert.equal((await get('?outcome=broken')).statusCode, 400);
  });
});
