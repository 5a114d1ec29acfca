import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type {
  UserResponse,
  Dashboard,
  GrowthDashboard,
  Opportunities,
  ProjectDetail,
  SearchConsoleStatus,
  SearchPerformance,
} from '@vexlo/contract';
import { loadConfig } from '../src/config.js';
import { analyticsWindows } from '../src/gsc/analytics.js';
import { OPEN_STATES_PER_ACCOUNT, STATE_TTL_MS } from '../src/gsc/state.js';
import { runHousekeeping } from '../src/housekeeping.js';
import { startFakeGoogle, type FakeGoogle } from './fakes/google.js';
import { addSite, buildTestApp, useTestApp, verifiedHeaders, type TestApp } from './helper.js';
import { connectSearchConsole, consent, googleConfig, storeAudit } from './searchConsoleHelper.js';

let fake: FakeGoogle;
let t: TestApp;

before(async () => {
  fake = await startFakeGoogle();
  t = await buildTestApp({ ...googleConfig(fake), publicUrl: 'http://localhost:4000' });
});
after(async () => {
  await t.close();
  await fake.close();
});

async function get<T>(url: string, headers: Record<string, string>): Promise<{ status: number; body: T }> {
  const res = await t.app.inject({ method: 'GET', url, headers });
  return { status: res.statusCode, body: res.json() as T };
}

const pickSite = (headers: Record<string, string>, siteUrl: string) =>
  t.app.inject({ method: 'PUT', url: '/api/gsc/site', headers, payload: { siteUrl } });

const status = async (headers: Record<string, string>) =>
  (await get<SearchConsoleStatus>('/api/gsc/status', headers)).body;

/** A new account with a site, connected; `token` is the refresh token Google issued for it. */
async function connectWithNewToken(): Promise<{ headers: Record<string, string>; token: string }> {
  const headers = await verifiedHeaders(t.app);
  await addSite(t.app, headers, 'example.com');
  const before = fake.liveRefreshTokens();
  await connectSearchConsole(t.app, headers);
  const [token] = fake.liveRefreshTokens().filter((value) => !before.includes(value));
  assert.ok(token);
  return { headers, token };
}

describe('Search Console connection', () => {
  it('connects, picks a verified site, turns the figures live, caches them per day and keeps the token sealed', async () => {
    const headers = await verifiedHeaders(t.app);
    await addSite(t.app, headers, 'example.com');
    assert.deepEqual(await status(headers), {
      configured: true,
      connected: false,
      siteUrl: null,
      mustReconnect: false,
    });
    const before = (await get<Dashboard>('/api/dashboard', headers)).body;
    assert.equal(before.isLiveData, false);

    const authUrl = new URL((await get<{ url: string }>('/api/gsc/auth-url', headers)).body.url);
    assert.equal(authUrl.searchParams.get('scope'), 'https://www.googleapis.com/auth/webmasters.readonly');
    assert.equal(authUrl.searchParams.get('access_type'), 'offline');
    assert.equal(authUrl.searchParams.get('redirect_uri'), 'http://localhost:4000/api/gsc/callback');

    const callbackPath = await consent(t.app, headers);
    const page = await t.app.inject({ method: 'GET', url: callbackPath });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /Connected\. Go back to the app\./);
    assert.deepEqual(await status(headers), { configured: true, connected: true, siteUrl: null, mustReconnect: false });

    // the database file (and its write-ahead log) never holds the refresh token in clear
    const [refreshToken] = fake.liveRefreshTokens();
    assert.ok(refreshToken);
    const file = t.app.config.databasePath;
    for (const part of [file, `${file}-wal`].filter(existsSync)) {
      assert.equal(readFileSync(part).includes(refreshToken), false, part);
    }
    const stored = await t.app.db.selectFrom('gsc_connections').select('refresh_token').execute();
    assert.ok(
      stored.length > 0 && stored.every((row) => !row.refresh_token.includes(refreshToken)),
      'sealed in the table',
    );

    const sites = await get<{ siteUrl: string }[]>('/api/gsc/sites', headers);
    assert.deepEqual(sites.body, [{ siteUrl: 'https://example.com/' }, { siteUrl: 'sc-domain:example.org' }]);
    assert.equal((await pickSite(headers, 'https://unverified.example.net/')).statusCode, 400);
    assert.equal((await pickSite(headers, 'https://example.com/')).statusCode, 200);
    assert.equal((await status(headers)).siteUrl, 'https://example.com/');

    const dashboard = (await get<Dashboard>('/api/dashboard', headers)).body;
    assert.deepEqual(
      {
        isLiveData: dashboard.isLiveData,
        totalClicks: dashboard.totalClicks,
        totalImpressions: dashboard.totalImpressions,
      },
      { isLiveData: true, totalClicks: 200, totalImpressions: 9290 },
    );
    assert.equal(dashboard.backlinks, before.backlinks);

    // both periods asked for by query, as totals and (the current one) by day
    const windows = analyticsWindows(t.app.config.now());
    const asked = fake.analyticsRequests.map((r) => `${r.startDate}..${r.endDate} [${r.dimensions.join()}]`).sort();
    const { current, previous } = windows;
    assert.deepEqual(
      asked,
      [
        `${previous.startDate}..${previous.endDate} []`,
        `${previous.startDate}..${previous.endDate} [query]`,
        `${current.startDate}..${current.endDate} []`,
        `${current.startDate}..${current.endDate} [date]`,
        `${current.startDate}..${current.endDate} [query]`,
      ].sort(),
    );

    const performance = (await get<SearchPerformance>('/api/search-performance', headers)).body;
    assert.deepEqual(performance.queries[0], {
      query: 'seo audit tool',
      clicks: 120,
      impressions: 2400,
      ctr: 0.05,
      position: 3.2,
    });
    assert.deepEqual(
      performance.queries.map((q) => q.clicks),
      [120, 40, 30, 8, 2],
    );

    const opportunities = (await get<Opportunities>('/api/opportunities', headers)).body;
    assert.deepEqual(
      opportunities.trendingUp.map((e) => [e.query, e.delta]),
      [
        ['seo audit tool', 40],
        ['meta description length', 8],
      ],
    );
    assert.deepEqual(
      opportunities.trendingDown.map((e) => [e.query, e.delta]),
      [
        ['website speed test', -30],
        ['sitemap generator', -12],
      ],
    );
    assert.deepEqual(
      opportunities.clickOpportunities.map((e) => e.query),
      ['free seo checker'],
    );
    assert.deepEqual(
      opportunities.quickWins.map((e) => e.query),
      ['website speed test', 'meta description length'],
    );
    assert.equal(opportunities.totalQueriesAnalyzed, 6);

    const growth = (await get<GrowthDashboard>('/api/growth', headers)).body;
    assert.deepEqual(growth.searchVisibility, {
      isLiveData: true,
      totalClicks: 200,
      totalImpressions: 9290,
      avgPosition: dashboard.avgPosition,
    });
    assert.deepEqual(growth.opportunitiesSummary, { isLiveData: true, clickOpportunities: 1, quickWins: 2 });

    assert.equal(fake.analyticsRequests.length, 5, 'one fetch served every screen that day');
  });

  it('marks the account not connected once Google answers invalid_grant', async () => {
    const headers = await verifiedHeaders(t.app);
    await addSite(t.app, headers, 'example.com');
    await connectSearchConsole(t.app, headers);
    fake.revokeAllGrants();
    t.advance(86_400_000); // a new day: the cache is not enough

    const dashboard = await get<Dashboard>('/api/dashboard', headers);
    assert.equal(dashboard.status, 200);
    assert.equal(dashboard.body.isLiveData, false);
    assert.deepEqual(await status(headers), {
      configured: true,
      connected: false,
      siteUrl: null,
      mustReconnect: false,
    });
    const performance = await get<{ error: string }>('/api/search-performance', headers);
    assert.equal(performance.status, 409);
    assert.match(performance.body.error, /Connect Google Search Console/);
  });

  it('disconnects: revokes the token at Google and goes back to samples', async () => {
    const { headers, token } = await connectWithNewToken();

    const res = await t.app.inject({ method: 'DELETE', url: '/api/gsc/disconnect', headers });
    assert.equal(res.statusCode, 200);
    assert.equal(fake.revoked.at(-1), token);
    assert.equal(fake.liveRefreshTokens().includes(token), false);
    assert.deepEqual(await status(headers), {
      configured: true,
      connected: false,
      siteUrl: null,
      mustReconnect: false,
    });
    assert.equal((await get<Dashboard>('/api/dashboard', headers)).body.isLiveData, false);
  });

  it('revokes the grant at Google when the account is deleted', { timeout: 15_000 }, async () => {
    const { headers, token } = await connectWithNewToken();

    const res = await t.app.inject({
      method: 'DELETE',
      url: '/api/auth/account',
      headers,
      payload: { password: 'correct horse battery' },
    });
    assert.equal(res.statusCode, 200, res.body);
    // the revoke goes out after the answer: wait for it to arrive, however loaded the machine
    await fake.revokeOf(token);
    assert.equal(fake.liveRefreshTokens().includes(token), false);
    assert.equal(fake.revoked.at(-1), token);
  });

  it('shows a clear page and stores nothing for a forged, reused or expired state, or a refused consent', async () => {
    const headers = await verifiedHeaders(t.app);
    const exchanges = () => fake.grants.authorization_code;

    const forged = await t.app.inject({ method: 'GET', url: '/api/gsc/callback?code=4/abc&state=made-up.signature' });
    assert.equal(forged.statusCode, 400);
    assert.match(forged.body, /Link not valid/);

    // a real state whose signature was changed
    const genuine = new URL(await consent(t.app, headers), 'http://x');
    const state = genuine.searchParams.get('state')!;
    genuine.searchParams.set('state', `${state.split('.')[0]}.${'A'.repeat(43)}`);
    const tampered = await t.app.inject({ method: 'GET', url: `${genuine.pathname}${genuine.search}` });
    assert.equal(tampered.statusCode, 400);

    const expiring = await consent(t.app, headers);
    t.advance(STATE_TTL_MS + 1000);
    const expired = await t.app.inject({ method: 'GET', url: expiring });
    assert.equal(expired.statusCode, 400);
    assert.match(expired.body, /expired or was already used/);

    const used = await consent(t.app, headers);
    assert.equal((await t.app.inject({ method: 'GET', url: used })).statusCode, 200);
    await t.app.inject({ method: 'DELETE', url: '/api/gsc/disconnect', headers });
    const countBefore = exchanges();
    const reused = await t.app.inject({ method: 'GET', url: used });
    assert.equal(reused.statusCode, 400);
    assert.equal(exchanges(), countBefore, 'the code of a reused state is not exchanged');

    fake.refuseConsent(true);
    try {
      const refused = await t.app.inject({ method: 'GET', url: await consent(t.app, headers) });
      assert.equal(refused.statusCode, 400);
      assert.match(refused.body, /Access to Google Search Console wasn/);
    } finally {
      fake.refuseConsent(false);
    }

    // approved, but with the Search Console box unticked, or an answer naming no scope at all
    try {
      for (const scope of ['openid', '']) {
        fake.setGrantedScope(scope);
        const unticked = await t.app.inject({ method: 'GET', url: await consent(t.app, headers) });
        assert.equal(unticked.statusCode, 400, `scope "${scope}"`);
      }
    } finally {
      fake.setGrantedScope('https://www.googleapis.com/auth/webmasters.readonly');
    }
    assert.equal((await status(headers)).connected, false);
  });

  it('gives each site its Search Console state, and follows a change of the chosen site', async () => {
    const headers = await verifiedHeaders(t.app);
    const example = await addSite(t.app, headers, 'www.example.com');
    const other = await addSite(t.app, headers, 'other.example.net');
    const states = async () => {
      const dashboard = (await get<Dashboard>('/api/dashboard', headers)).body;
      const detail = (id: string | number) =>
        get<ProjectDetail>(`/api/projects/${id}`, headers).then((res) => res.body);
      const [exampleDetail, otherDetail] = [await detail(example.id), await detail(other.id)];
      const growth = (await get<GrowthDashboard>('/api/growth', headers)).body;
      return {
        active: [
          dashboard.searchConsole,
          dashboard.isLiveData,
          growth.searchConsole,
          growth.searchVisibility.isLiveData,
        ],
        example: exampleDetail.searchConsole,
        other: otherDetail.searchConsole,
      };
    };
    const notConnected = { state: 'notConnected', chosenSiteUrl: null };
    assert.deepEqual(await states(), {
      active: [notConnected, false, notConnected, false],
      example: notConnected,
      other: notConnected,
    });

    // connected, no site chosen yet
    await t.app.inject({ method: 'GET', url: await consent(t.app, headers) });
    const unchosen = { state: 'noMatchingSite', chosenSiteUrl: null };
    assert.deepEqual((await states()).example, unchosen);

    // the chosen site feeds only the web site it covers, whichever is active
    assert.equal((await pickSite(headers, 'https://example.com/')).statusCode, 200);
    const live = { state: 'live', chosenSiteUrl: 'https://example.com/' };
    const noMatch = { state: 'noMatchingSite', chosenSiteUrl: 'https://example.com/' };
    assert.deepEqual(await states(), { active: [noMatch, false, noMatch, false], example: live, other: noMatch });
    await t.app.inject({ method: 'PUT', url: `/api/projects/${example.id}/activate`, headers });
    assert.deepEqual((await states()).active, [live, true, live, true]);

    // changed while connected
    assert.equal((await pickSite(headers, 'sc-domain:example.org')).statusCode, 200);
    const elsewhere = { state: 'noMatchingSite', chosenSiteUrl: 'sc-domain:example.org' };
    assert.deepEqual(await states(), {
      active: [elsewhere, false, elsewhere, false],
      example: elsewhere,
      other: elsewhere,
    });
  });

  it("shows the site's own search figures on its report page, and none in their place when there are none", async () => {
    const headers = await verifiedHeaders(t.app);
    const site = await addSite(t.app, headers, 'example.com');
    await storeAudit(t.app, site.id, 72, new Date(t.app.config.now() - 86_400_000).toISOString());
    const link = await t.app.inject({
      method: 'POST',
      url: `/api/agency/projects/${site.id}/report-link`,
      headers,
      payload: {},
    });
    const report = async () => (await t.app.inject({ method: 'GET', url: new URL(link.json().url).pathname })).body;
    const searchPart = (html: string) => /<section class="card" id="search"[\s\S]*?<\/section>/.exec(html)![0];
    const figures = (html: string) =>
      [...searchPart(html).matchAll(/<div class="value">([^<]*)<\/div><div class="label">([^<]*)<\/div>/g)].map(
        (m) => `${m[2]}: ${m[1]}`,
      );

    const unconnected = searchPart(await report());
    assert.deepEqual(figures(unconnected), []);
    assert.match(unconnected, /No data for this period/);
    assert.match(unconnected, /Google Search Console isn&#39;t connected for this site\./);

    await connectSearchConsole(t.app, headers);
    const live = await report();
    assert.deepEqual(figures(live), ['Clicks: 200', 'Impressions: 9,290', 'CTR: 2.2%', 'Avg. position: 5.8']);
    assert.match(searchPart(live), /<div class="change up">\+2%<\/div>/, 'against the 28 days before');
    assert.doesNotMatch(live, /\(sample\)<\/div><\/div>/);
    assert.match(live, /Google search: Google Search Console \(https:\/\/example\.com\/\)\./);

    // Google down: no figures rather than invented ones
    fake.failAnalytics(true);
    try {
      const down = searchPart(await report());
      assert.deepEqual(figures(down), []);
      assert.match(down, /Google Search Console couldn&#39;t be reached just now\./);
    } finally {
      fake.failAnalytics(false);
    }
  });

  it('answers growth screens of an unconnected account with samples or a clear refusal', async () => {
    const headers = await verifiedHeaders(t.app);
    const site = await addSite(t.app, headers, 'sample.example.com');
    assert.equal((await get<GrowthDashboard>('/api/growth', headers)).body.seoHealth, null);
    await storeAudit(t.app, site.id, 60, '2026-02-20T10:00:00.000Z');
    await storeAudit(t.app, site.id, 72, '2026-02-27T10:00:00.000Z');
    const growth = (await get<GrowthDashboard>('/api/growth', headers)).body;
    assert.deepEqual(growth.seoHealth, {
      score: 72,
      criticalIssues: 1,
      warnings: 2,
      passedChecks: 40,
      source: 'sample',
    });
    assert.equal(growth.keywordsTracked, 0, 'no keyword is tracked yet');
    assert.equal(growth.searchVisibility.isLiveData, false);
    assert.ok(growth.searchVisibility.totalClicks > 0);
    assert.deepEqual(growth.opportunitiesSummary, { isLiveData: false, clickOpportunities: 0, quickWins: 0 });
    for (const url of ['/api/search-performance', '/api/opportunities', '/api/gsc/sites']) {
      assert.equal((await get(url, headers)).status, 409, url);
    }
  });
});

describe('open consent states and expired sign-ins', () => {
  it('keeps only the newest few consent states of an account, and housekeeping removes what has expired', async () => {
    const headers = await verifiedHeaders(t.app);
    const other = await verifiedHeaders(t.app);
    const urls = [];
    for (let i = 0; i < 20; i += 1) urls.push(await consent(t.app, headers));
    await consent(t.app, other);
    const { user } = (await t.app.inject({ method: 'GET', url: '/api/auth/me', headers })).json() as UserResponse;
    const statesOf = async (userId: number) =>
      (await t.app.db.selectFrom('gsc_oauth_states').select('user_id').where('user_id', '=', userId).execute()).length;
    assert.equal(await statesOf(Number(user.id)), OPEN_STATES_PER_ACCOUNT);
    // an older one no longer works, the newest does; the other account's state is untouched
    assert.equal((await t.app.inject({ method: 'GET', url: urls[0]! })).statusCode, 400);
    assert.equal((await t.app.inject({ method: 'GET', url: urls.at(-1)! })).statusCode, 200);

    const tokens = async () => (await t.app.db.selectFrom('auth_tokens').select('id').execute()).length;
    const before = await tokens();
    t.advance(31 * 86_400_000);
    const fresh = await verifiedHeaders(t.app);
    await runHousekeeping(t.app);
    assert.equal(await tokens(), 1, `of ${before + 1} tokens only the one made after the clock moved is left`);
    assert.equal((await t.app.db.selectFrom('gsc_oauth_states').selectAll().execute()).length, 0);
    assert.equal((await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: fresh })).statusCode, 200);
  });
});

describe('the token encryption key', () => {
  it('refuses to start with another key, and never deletes a connection it cannot open', async () => {
    const first = await buildTestApp(googleConfig(fake));
    try {
      const headers = await verifiedHeaders(first.app);
      await addSite(first.app, headers, 'example.com');
      await connectSearchConsole(first.app, headers);
      const connections = () => first.app.db.selectFrom('gsc_connections').select('refresh_token').execute();
      // a second server on the same database with another key does not start, and touches nothing
      const { databaseUrl, databasePath } = first.app.config;
      const otherKey = { ...googleConfig(fake).google, tokenEncryptionKey: Buffer.alloc(32, 9) };
      await assert.rejects(
        buildTestApp({ google: otherKey, databaseUrl, databasePath }),
        /TOKEN_ENCRYPTION_KEY is not the key this database was started with/,
      );
      // a damaged sealed token: refused with a clear message, and kept
      const [{ refresh_token: sealed }] = (await connections()) as [{ refresh_token: string }];
      const damaged = `${sealed.slice(0, -4)}AAAA`;
      await first.app.db.updateTable('gsc_connections').set({ refresh_token: damaged }).execute();
      first.advance(86_400_000);
      const sites = await first.app.inject({ method: 'GET', url: '/api/gsc/sites', headers });
      assert.equal(sites.statusCode, 409);
      assert.match((sites.json() as { error: string }).error, /can't read your Search Console connection/);
      assert.deepEqual(await connections(), [{ refresh_token: damaged }]);
      // and the status says the connection must be made again, as the sites' refusal does
      const status = await first.app.inject({ method: 'GET', url: '/api/gsc/status', headers });
      assert.deepEqual(status.json(), { configured: true, connected: false, siteUrl: null, mustReconnect: true });
    } finally {
      await first.close();
    }
  });
});

describe('Search Console settings', () => {
  const t2 = useTestApp();

  it('reports not configured without a Google client, and refuses a client without an encryption key', async () => {
    const headers = await verifiedHeaders(t2.app);
    assert.deepEqual((await t2.app.inject({ method: 'GET', url: '/api/gsc/status', headers })).json(), {
      configured: false,
      connected: false,
      siteUrl: null,
      mustReconnect: false,
    });
    assert.equal((await t2.app.inject({ method: 'GET', url: '/api/gsc/auth-url', headers })).statusCode, 503);
    assert.throws(
      () => loadConfig({ GOOGLE_CLIENT_ID: 'id', GOOGLE_CLIENT_SECRET: 'secret' }),
      /TOKEN_ENCRYPTION_KEY is required/,
    );
    assert.throws(
      () => loadConfig({ GOOGLE_CLIENT_ID: 'id', GOOGLE_CLIENT_SECRET: 'secret', TOKEN_ENCRYPTION_KEY: 'short' }),
      /must be 32 bytes/,
    );
  });
});
