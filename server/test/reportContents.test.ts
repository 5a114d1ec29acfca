import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parsePeriod } from '../src/report/period.js';
import { FAKE_CRUX_KEY, startFakeCrux, type FakeCrux } from './fakes/crux.js';
import { startFakeGoogle, type AnalyticsRequest, type FakeGoogle, type FakeQueryRow } from './fakes/google.js';
import { addSite, buildTestApp, verifiedHeaders, type TestApp } from './helper.js';
import { connectSearchConsole, googleConfig } from './searchConsoleHelper.js';

const DAY_MS = 86_400_000;
const day = (offset: number) => new Date(Date.now() + offset * DAY_MS).toISOString().slice(0, 10);

/** The report page's text without its markup, white space made single. */
function textOf(html: string): string {
  return html
    .replace(/<style>[\s\S]*?<\/style>|<script[\s\S]*?<\/script>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, ' ');
}

/** The markup of one part of the report, by its id. */
function part(html: string, id: string): string {
  const match = new RegExp(`<section class="card[^"]*" id="${id}"[\\s\\S]*?</section>`).exec(html);
  assert.ok(match, `part ${id}`);
  return match[0];
}

async function reportUrl(t: TestApp, headers: Record<string, string>, projectId: string): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/agency/projects/${projectId}/report-link`,
    headers,
    payload: { renew: false },
  });
  return new URL((res.json() as { url: string }).url).pathname;
}

// Search Console: the current period's queries and pages, and the period before with fewer clicks
const CURRENT_QUERIES: FakeQueryRow[] = Array.from({ length: 12 }, (_, i) => ({
  query: `query ${String(i + 1).padStart(2, '0')}`,
  clicks: 200 - i * 10,
  impressions: 4000 - i * 100,
  position: 2 + i,
}));
const PAGES: FakeQueryRow[] = Array.from({ length: 11 }, (_, i) => ({
  query: `https://example.com/page-${i + 1}`,
  clicks: 150 - i * 5,
  impressions: 3000,
  position: 5,
}));
const TOTAL_CLICKS = CURRENT_QUERIES.reduce((sum, row) => sum + row.clicks, 0); // 1740

function analytics(request: AnalyticsRequest): FakeQueryRow[] {
  // the period before: clicks one fifth lower (so +25% now)
  const current = request.endDate >= day(-10);
  if (request.dimensions[0] === 'page') return PAGES;
  if (current) return CURRENT_QUERIES;
  return [{ query: 'older', clicks: TOTAL_CLICKS * 0.8, impressions: 30_000, position: 9 }];
}

async function storeAuditAt(
  t: TestApp,
  projectId: string,
  score: number,
  runAt: string,
  checks: unknown[] = [],
): Promise<void> {
  const row = await t.app.db
    .insertInto('audits')
    .values({
      project_id: projectId,
      provider: 'lighthouse',
      run_at: runAt,
      health_score: score,
      performance: score - 10,
      accessibility: 91,
      best_practices: 88,
      seo: score + 5,
      critical_issues: 2,
      warnings: 3,
      notices: 0,
      passed_checks: 40,
      top_issues: '[]',
      technical_seo: '{}',
      desktop: JSON.stringify({
        healthScore: score + 7,
        categoryScores: { performance: 97, accessibility: 92, bestPractices: 89, seo: 99 },
        criticalIssues: 0,
        warnings: 1,
        notices: 0,
        passedChecks: 44,
        topIssues: [],
      }),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await t.app.db
    .insertInto('audit_checks')
    .values({ audit_id: row.id, checks: JSON.stringify(checks) })
    .execute();
}

function check(id: string, outcome: string, title: string) {
  return {
    id,
    group: 'seo',
    outcome,
    title,
    description: `Do the thing for ${id}. It matters because search engines read it.`,
    learnMoreUrl: null,
    displayValue: null,
    details: [],
  };
}

describe('the report for a site with every source', () => {
  let google: FakeGoogle;
  let crux: FakeCrux;
  let t: TestApp;
  let url: string;
  before(async () => {
    google = await startFakeGoogle({ analytics });
    crux = await startFakeCrux();
    crux.hold('url:https://example.com/', 'PHONE', {
      metrics: { lcp: 4600, inp: 150, cls: 0.05, fcp: 1200, ttfb: 500 },
    });
    t = await buildTestApp({
      ...googleConfig(google),
      fieldData: { provider: 'crux', cruxApiUrl: crux.url, cruxApiKey: FAKE_CRUX_KEY },
    });
    const headers = await verifiedHeaders(t.app);
    await t.app.inject({
      method: 'PUT',
      url: '/api/agency/profile',
      headers,
      payload: { agencyName: 'Borrin Alliance', brandColor: '#517EEE', logoUrl: '', contactEmail: '', website: '' },
    });
    const site = await addSite(t.app, headers, 'example.com');
    const siteId = String(site.id);
    await connectSearchConsole(t.app, headers);
    // 90 days of audits, one every ten days, the score climbing from 50 to 77 (the one before 90 days: 40)
    await storeAuditAt(t, siteId, 40, new Date(Date.now() - 100 * DAY_MS).toISOString());
    for (let i = 0; i <= 9; i += 1) {
      const last = i === 9;
      await storeAuditAt(
        t,
        siteId,
        50 + i * 3,
        new Date(Date.now() - (87 - i * 9.5) * DAY_MS).toISOString(),
        last
          ? [
              check('a', 'warning', 'Warning one'),
              check('b', 'failed', 'Failed one'),
              check('c', 'passed', 'Passed one'),
              ...['d', 'e', 'f', 'g'].map((id) => check(id, 'failed', `Failed ${id}`)),
            ]
          : [],
      );
    }
    // two tracked keywords: one climbs from 12 to 2 over the last 28 days, one drops from 3 to 9
    const [up, down] = await Promise.all(
      ['blue widgets', 'red widgets'].map((query) =>
        t.app.db
          .insertInto('tracked_keywords')
          .values({ project_id: siteId, query, created_at: Date.now(), final_through: day(-3), alerted_on: null })
          .returning('id')
          .executeTakeFirstOrThrow(),
      ),
    );
    const position = (keyword: number, at: string, value: number) => ({
      keyword_id: keyword,
      day: at,
      position: value,
      clicks: 1,
      impressions: 10,
      page: null,
      final: 1,
    });
    await t.app.db
      .insertInto('keyword_positions')
      .values([
        position(up!.id, day(-27), 12),
        position(up!.id, day(-3), 2),
        position(down!.id, day(-27), 3),
        position(down!.id, day(-3), 9),
      ])
      .execute();
    // a crawl finished five days ago with broken links, two of them new and one missing title fixed
    const user = await t.app.db
      .selectFrom('projects')
      .select('user_id')
      .where('id', '=', siteId)
      .executeTakeFirstOrThrow();
    await t.app.db
      .insertInto('crawls')
      .values({
        project_id: siteId,
        user_id: user.user_id,
        state: 'done',
        created_at: new Date(Date.now() - 5 * DAY_MS).toISOString(),
        ended_at: new Date(Date.now() - 5 * DAY_MS).toISOString(),
        start_url: 'https://example.com/',
        max_pages: 500,
        limit_reached: null,
        error: null,
        pages_crawled: 120,
        errors: 6,
        warnings: 0,
        notices: 0,
        compared: 1,
        findings: JSON.stringify([
          { id: 'broken_link', severity: 'error', pages: 6, new: 2, fixed: 0 },
          { id: 'missing_title', severity: 'error', pages: 0, new: 0, fixed: 1 },
        ]),
      })
      .execute();
    url = await reportUrl(t, headers, siteId);
  });
  after(async () => {
    await t.close();
    await google.close();
    await crux.close();
  });

  it('holds each part, in order, with the fixture figures and their changes over the default 28 days', async () => {
    const res = await t.app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 200);
    const html = res.body;
    const order = ['summary', 'score', 'field', 'search', 'rankings', 'crawl', 'fixes'].map((id) =>
      html.indexOf(`id="${id}"`),
    );
    assert.deepEqual(
      [...order].sort((a, b) => a - b),
      order,
      'parts in order',
    );
    assert.ok(
      order.every((at) => at > html.indexOf('Borrin Alliance')),
      'the agency heads the page',
    );
    assert.match(textOf(html), /Last 28 days: /);

    // the period's audits: 71, 74 and 77 from 20.5, 11 and 1.5 days ago, measured from 68 before them
    const score = textOf(part(html, 'score'));
    assert.match(score, / 77 SEO score out of 100 Good ↗ \+9 over the period \(from 68\)/);
    assert.equal((part(html, 'score').match(/<circle /g) ?? []).length, 3, 'a dot per audit in the period');
    assert.match(part(html, 'score'), /<polyline points="[\d., ]+"/);
    assert.match(score, /Performance 67 97 Accessibility 91 92 Best practices 88 89 SEO 82 99/);

    const field = textOf(part(html, 'field'));
    assert.match(field, /Largest Contentful Paint 4\.6 s Poor/);
    assert.match(field, /Interaction to Next Paint 150 ms Good/);
    assert.match(field, /Too few real visits on desktop/);

    const search = textOf(part(html, 'search'));
    assert.match(search, /1,740 Clicks \+25%/);
    assert.match(search, /Top queries .* query 01 200 4,000 5\.0% 2\.0/);
    assert.ok(search.includes('query 10') && !search.includes('query 11'), 'ten queries');
    assert.ok(part(html, 'search').includes('<a href="https://example.com/page-10"'), 'pages are links');
    assert.ok(!search.includes('page-11'), 'ten pages');

    const rankings = textOf(part(html, 'rankings'));
    assert.match(rankings, /1 Top 3 1 4–10 0 11–20/);
    assert.match(rankings, /Biggest gains .*blue widgets 12\.0 → 2\.0 \+10\.0/);
    assert.match(rankings, /Biggest drops .*red widgets 3\.0 → 9\.0 −6\.0/);

    const crawl = textOf(part(html, 'crawl'));
    assert.match(crawl, /Errors: 6 .*Broken internal links 6 2 0 Missing title 0 0 1/);

    const fixes = textOf(part(html, 'fixes'));
    assert.match(fixes, /^ Top fixes Fix Failed one Do the thing for b\. Fix Failed d /);
    assert.equal((part(html, 'fixes').match(/<li>/g) ?? []).length, 5);
    assert.ok(!fixes.includes('Warning one'), 'five failed checks come before any warning');
    assert.ok(!fixes.includes('Passed one'));

    const summary = textOf(part(html, 'summary'));
    assert.match(summary, /The SEO score rose from 68 to 77 out of 100 \(good\) over the period\./);
    assert.match(summary, /Biggest win: the SEO score gained 9 points\./);
    assert.match(summary, /Biggest problem: the site crawl found broken internal links on 6 pages\./);

    const footer = textOf(/<footer>[\s\S]*<\/footer>/.exec(html)![0]);
    for (const source of [
      'Lighthouse',
      'Chrome UX Report',
      'Google Search Console (https://example.com/)',
      'Rankings',
      'Site crawl',
    ])
      assert.ok(footer.includes(source), source);
    assert.match(footer, /Report made .* UTC/);
  });

  it('draws the whole 90 days and compares Search Console with the 90 days before', async () => {
    google.analyticsRequests.length = 0;
    const html = (await t.app.inject({ method: 'GET', url: `${url}?period=90d` })).body;
    assert.equal((part(html, 'score').match(/<circle /g) ?? []).length, 10);
    assert.match(textOf(part(html, 'score')), /\+37 over the period \(from 40\)/);
    const totals = google.analyticsRequests.filter((request) => request.dimensions.length === 0);
    const spans = totals.map((request) => [request.startDate, request.endDate]);
    assert.deepEqual(spans.sort(), [
      [day(-182), day(-93)],
      [day(-92), day(-3)],
    ]);
  });
});

describe('the report of a site without data', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  it('says "No data for this period" in every part and shows no zero', async () => {
    const headers = await verifiedHeaders(t.app);
    const site = await addSite(t.app, headers, 'empty.example');
    const html = (await t.app.inject({ method: 'GET', url: await reportUrl(t, headers, String(site.id)) })).body;
    for (const id of ['score', 'field', 'search', 'rankings', 'crawl', 'fixes'])
      assert.ok(part(html, id).includes('No data for this period'), id);
    const text = textOf(html.replace(/<footer>[\s\S]*<\/footer>/, ''));
    assert.doesNotMatch(text.replace(/\d{4}/g, ''), /(^|\s)0(\s|%|$)/, 'no zero figures');
    assert.match(textOf(part(html, 'summary')), /No figures were recorded for this site in this period\./);
    assert.match(html, /Made with Vexlo SEO/, 'an unbranded report says what made it');
  });
});

describe('report periods', () => {
  const now = Date.parse('2027-01-20T12:00:00Z');
  for (const [key, expected] of [
    [
      undefined,
      {
        label: 'Last 28 days',
        span: ['2026-12-24', '2027-01-20'],
        search: ['2026-12-21', '2027-01-17'],
        previous: ['2026-11-23', '2026-12-20'],
      },
    ],
    [
      '7d',
      {
        label: 'Last 7 days',
        span: ['2027-01-14', '2027-01-20'],
        search: ['2027-01-11', '2027-01-17'],
        previous: ['2027-01-04', '2027-01-10'],
      },
    ],
    [
      '2026-12',
      {
        label: 'December 2026',
        span: ['2026-12-01', '2026-12-31'],
        search: ['2026-12-01', '2026-12-31'],
        previous: ['2026-11-01', '2026-11-30'],
      },
    ],
    // the current month so far, compared with as many days of the month before
    [
      '2027-01',
      {
        label: 'January 2027',
        span: ['2027-01-01', '2027-01-20'],
        search: ['2027-01-01', '2027-01-17'],
        previous: ['2026-12-01', '2026-12-17'],
      },
    ],
    [
      '2026-03',
      {
        label: 'March 2026',
        span: ['2026-03-01', '2026-03-31'],
        search: ['2026-03-01', '2026-03-31'],
        previous: ['2026-02-01', '2026-02-28'],
      },
    ],
  ] as const) {
    it(`reads ${key ?? 'no period'} as ${expected.label}`, () => {
      const period = parsePeriod(key, now)!;
      assert.equal(period.label, expected.label);
      assert.deepEqual([period.span.start, period.span.end], expected.span);
      assert.deepEqual([period.search.start, period.search.end], expected.search);
      assert.deepEqual([period.previousSearch.start, period.previousSearch.end], expected.previous);
    });
  }

  it('refuses an unknown period or a month not begun with a page that says so', async () => {
    for (const key of ['30d', '2027-02', '2026-13', 'x'.repeat(7)]) assert.equal(parsePeriod(key, now), undefined, key);
    const t = await buildTestApp();
    try {
      const headers = await verifiedHeaders(t.app);
      const site = await addSite(t.app, headers, 'period.example');
      const url = await reportUrl(t, headers, String(site.id));
      const bad = await t.app.inject({ method: 'GET', url: `${url}?period=2099-01` });
      assert.equal(bad.statusCode, 400);
      assert.match(bad.body, /This report period isn't available\./);
      const long = await t.app.inject({ method: 'GET', url: `${url}?period=${'9'.repeat(40)}` });
      assert.equal(long.statusCode, 400);
      assert.equal((await t.app.inject({ method: 'GET', url: `${url}?period=7d` })).statusCode, 200);
    } finally {
      await t.close();
    }
  });
});
