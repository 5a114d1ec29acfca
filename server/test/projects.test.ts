import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Dashboard, Project, ProjectDetail } from '@vexlo/contract';
import { sampleTraffic } from '../src/growth/sample.js';
import { SampleBacklinks } from '../src/providers/backlinks/sample.js';
import { addSite as createSite, auth, useTestApp, verifiedHeaders, verifiedUser } from './helper.js';

const t = useTestApp();

// Without Search Console every site shows the invented figures of its domain.
async function sampleFigures(domain: string) {
  return { ...sampleTraffic(domain), backlinks: await new SampleBacklinks().count(domain), backlinksSource: 'sample' };
}

const newUser = () => verifiedHeaders(t.app);
const addSite = (headers: Record<string, string>, domain: string) => createSite(t.app, headers, domain);

async function listSites(headers: Record<string, string>): Promise<Project[]> {
  const res = await t.app.inject({ method: 'GET', url: '/api/projects', headers });
  assert.equal(res.statusCode, 200);
  return res.json() as Project[];
}

async function activeDomain(headers: Record<string, string>): Promise<string | undefined> {
  return (await listSites(headers)).find((p) => p.isActive)?.domain;
}

describe('web sites', () => {
  it('adds a site as the active one and lists it with its fields', async () => {
    const headers = await newUser();
    const created = await addSite(headers, '  Example.COM ');
    assert.equal(created.domain, 'example.com');
    assert.equal(typeof created.id, 'string');
    assert.deepEqual(await listSites(headers), [
      { id: created.id, domain: 'example.com', status: 'Not audited', isActive: true, seoScore: 0, lastAuditAt: null },
    ]);
  });

  it('answers the detail of a site with sample figures, no audit and no client', async () => {
    const headers = await newUser();
    const created = await addSite(headers, 'detail.example.org');
    const res = await t.app.inject({ method: 'GET', url: `/api/projects/${created.id}`, headers });
    assert.equal(res.statusCode, 200);
    const detail = res.json() as ProjectDetail;
    assert.deepEqual(detail, {
      ...created,
      ...(await sampleFigures('detail.example.org')),
      latestAudit: null,
      clientId: null,
      searchConsole: { state: 'notConnected', chosenSiteUrl: null },
    });
  });

  it('refuses domains the app would refuse, and duplicates within the account', async () => {
    const headers = await newUser();
    for (const domain of [
      'localhost',
      'https://example.com',
      'exa mple.com',
      '-bad.com',
      'bad-.com',
      'a..com',
      'x.com.',
      'under_score.com',
      'host.com:80',
      '',
    ]) {
      const res = await t.app.inject({ method: 'POST', url: '/api/projects', headers, payload: { domain } });
      assert.equal(res.statusCode, 400, domain);
      assert.match(res.json().error, /valid domain/, domain);
    }
    for (const domain of ['1.2.3.4', 'a.b', 'x--y.co', 'www.example.com']) await addSite(headers, domain);

    const dup = await t.app.inject({
      method: 'POST',
      url: '/api/projects',
      headers,
      payload: { domain: 'WWW.example.com' },
    });
    assert.equal(dup.statusCode, 409);
    assert.equal(dup.json().error, "You're already tracking www.example.com.");

    // another account may track the same domain
    await addSite(await newUser(), 'www.example.com');

    // an international name is kept in its ASCII form and named as typed
    assert.equal((await addSite(headers, ' München.de ')).domain, 'xn--mnchen-3ya.de');
    const again = await t.app.inject({
      method: 'POST',
      url: '/api/projects',
      headers,
      payload: { domain: 'xn--mnchen-3ya.de' },
    });
    assert.deepEqual([again.statusCode, again.json().error], [409, "You're already tracking münchen.de."]);
  });

  it('refuses a body without a domain', async () => {
    const headers = await newUser();
    const res = await t.app.inject({ method: 'POST', url: '/api/projects', headers, payload: {} });
    assert.equal(res.statusCode, 400);
    assert.equal(typeof res.json().error, 'string');
  });

  it('keeps one active site: newest added, chosen, then the most recent remaining after a delete', async () => {
    const headers = await newUser();
    const first = await addSite(headers, 'first.com');
    const second = await addSite(headers, 'second.com');
    const third = await addSite(headers, 'third.com');
    assert.deepEqual(
      (await listSites(headers)).map((p) => [p.domain, p.isActive]),
      [
        ['first.com', false],
        ['second.com', false],
        ['third.com', true],
      ],
    );

    const activate = await t.app.inject({ method: 'PUT', url: `/api/projects/${first.id}/activate`, headers });
    assert.equal(activate.statusCode, 200);
    assert.equal(await activeDomain(headers), 'first.com');

    // deleting an inactive site leaves the choice alone
    await t.app.inject({ method: 'DELETE', url: `/api/projects/${second.id}`, headers });
    assert.equal(await activeDomain(headers), 'first.com');

    await t.app.inject({ method: 'DELETE', url: `/api/projects/${first.id}`, headers });
    assert.equal(await activeDomain(headers), 'third.com');

    const fourth = await addSite(headers, 'fourth.com');
    await t.app.inject({ method: 'PUT', url: `/api/projects/${third.id}/activate`, headers });
    await t.app.inject({ method: 'DELETE', url: `/api/projects/${third.id}`, headers });
    assert.equal(await activeDomain(headers), 'fourth.com');

    const last = await t.app.inject({ method: 'DELETE', url: `/api/projects/${fourth.id}`, headers });
    assert.equal(last.statusCode, 200);
    assert.deepEqual(await listSites(headers), []);
  });

  it("serialises one account's concurrent adds and deletes: each stored once, one site active, no refusal", async () => {
    const headers = await verifiedHeaders(t.app);
    const send = (method: 'POST' | 'DELETE', url: string, payload?: object) =>
      t.app.inject({ method, url, headers, payload });
    const adds = await Promise.all(
      Array.from({ length: 60 }, (_, n) => send('POST', '/api/projects', { domain: `at-once-${n}.example` })),
    );
    assert.deepEqual(
      adds.map((res) => res.statusCode),
      Array(60).fill(201),
    );
    let sites = await listSites(headers);
    assert.equal(sites.length, 60);
    assert.equal(sites.filter((site) => site.isActive).length, 1);

    // 32 loops, each adding a site and deleting it again, all at once
    const statuses: number[] = [];
    await Promise.all(
      Array.from({ length: 32 }, async (_, loop) => {
        for (let round = 0; round < 3; round += 1) {
          const added = await send('POST', '/api/projects', { domain: `loop-${loop}-${round}.example` });
          statuses.push(added.statusCode);
          if (added.statusCode === 201)
            statuses.push((await send('DELETE', `/api/projects/${added.json().id}`)).statusCode);
        }
      }),
    );
    assert.ok(
      statuses.length === 192 && statuses.every((status) => status === 201 || status === 200),
      String(statuses),
    );
    sites = await listSites(headers);
    assert.equal(sites.length, 60);
    assert.equal(sites.filter((site) => site.isActive).length, 1);
  });

  it('answers the dashboard for the active site, and "no project" without one', async () => {
    const headers = await newUser();
    const none = await t.app.inject({ method: 'GET', url: '/api/dashboard', headers });
    assert.equal(none.statusCode, 404);
    assert.match(none.json().error, /no project/i);

    const site = await addSite(headers, 'dash.example.com');
    await addSite(headers, 'other.example.com');
    await t.app.inject({ method: 'PUT', url: `/api/projects/${site.id}/activate`, headers });
    const res = await t.app.inject({ method: 'GET', url: '/api/dashboard', headers });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json() as Dashboard, {
      domain: 'dash.example.com',
      seoScore: 0,
      isLiveData: false,
      ...(await sampleFigures('dash.example.com')),
      auditSource: null,
      previousSeoScore: null,
      desktopSeoScore: null,
      previousDesktopSeoScore: null,
      searchConsole: { state: 'notConnected', chosenSiteUrl: null },
    });
  });

  it("shows on the dashboard and the site's page the same newest audit, of the site on show", async () => {
    const headers = await newUser();
    const site = await addSite(headers, 'audited.example.com');
    const other = await addSite(headers, 'other-audited.example.com');
    const audit = (projectId: string, provider: string, criticalIssues: number) => ({
      project_id: projectId,
      provider,
      run_at: new Date().toISOString(),
      health_score: 80,
      critical_issues: criticalIssues,
      warnings: 2,
      notices: 3,
      passed_checks: 40,
      top_issues: '[]',
      technical_seo: '{}',
    });
    // stored one after the other: the last one of a site is its newest
    await t.app.db
      .insertInto('audits')
      .values([
        audit(String(site.id), 'lighthouse', 1),
        audit(String(site.id), 'psi', 5),
        audit(String(other.id), 'sample', 9),
      ])
      .execute();
    await t.app.inject({ method: 'PUT', url: `/api/projects/${site.id}/activate`, headers });

    const dashboard = (await t.app.inject({ method: 'GET', url: '/api/dashboard', headers })).json() as Dashboard;
    const detail = (await t.app.inject({ method: 'GET', url: `/api/projects/${site.id}`, headers })).json();
    assert.equal(dashboard.auditSource, 'pagespeed');
    assert.deepEqual((detail as ProjectDetail).latestAudit, {
      criticalIssues: 5,
      warnings: 2,
      passedChecks: 40,
      source: 'pagespeed',
    });
  });

  it('answers 404 for unknown site ids', async () => {
    const headers = await newUser();
    for (const [method, url] of [
      ['GET', '/api/projects/nope'],
      ['PUT', '/api/projects/nope/activate'],
      ['DELETE', '/api/projects/nope'],
    ] as const) {
      const res = await t.app.inject({ method, url, headers });
      assert.equal(res.statusCode, 404, `${method} ${url}`);
      assert.equal(res.json().error, 'Project not found');
    }
  });

  it('requires a sign-in for every site route', async () => {
    for (const [method, url] of [
      ['GET', '/api/projects'],
      ['POST', '/api/projects'],
      ['GET', '/api/projects/x'],
      ['PUT', '/api/projects/x/activate'],
      ['DELETE', '/api/projects/x'],
      ['GET', '/api/dashboard'],
    ] as const) {
      const res = await t.app.inject({ method, url, payload: method === 'POST' ? { domain: 'bad' } : undefined });
      assert.equal(res.statusCode, 401, `${method} ${url}`);
    }
  });

  it('removes the sites of a deleted account', async () => {
    const { token } = await verifiedUser(t.app, { email: 'leaving@example.com', password: 'leaving-password-1' });
    const headers = auth(token);
    await addSite(headers, 'gone.example.com');
    const del = await t.app.inject({
      method: 'DELETE',
      url: '/api/auth/account',
      headers,
      payload: { password: 'leaving-password-1' },
    });
    assert.equal(del.statusCode, 200, del.body);
    const left = await t.app.db.selectFrom('projects').select('id').where('domain', '=', 'gone.example.com').execute();
    assert.equal(left.length, 0);
  });
});
