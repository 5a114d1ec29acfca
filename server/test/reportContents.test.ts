/*
 * Checks the report page as HTML: first for a site with data from every source, then for a site
 * with none, and last the period keys by themselves. Each page test fetches the report's path with
 * inject, cuts out one section by id and matches its text, so the expected figures follow from the
 * rows the fixture stores. The two tests of the first suite share one app and one fake Google
 * server, while the other suites build their own app. Period arithmetic is tested on parsePeriod
 * with a fixed clock, and the refusals are then tried through the route.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parsePeriod } from '../src/report/period.js';
import { day, fullReport, part, reportUrl, textOf, type FullReport } from './reportFixture.js';
import { addSite, buildTestApp, verifiedHeaders, type TestApp } from './helper.js';

describe('the report for a site with every source', () => {
  let fixture: FullReport;
  let t: TestApp;
  let url: string;
  before(async () => {
    fixture = await fullReport();
    ({ t, url } = fixture);
  });
  after(() => fixture.close());

  it('holds each part, in order, with the fixture figures and their changes over the default 28 days', async () => {
    const res = await t.app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 200);
    const html = res.body;
    const order = ['summary', 'score', 'field', 'search', 'rankings', 'crawl', 'fixes'].map((id) =>
      html.indexOf(`id="${id}"`),
    );
    // A part that isn't found has index -1. Missing later parts break the sorted order here, and a
    // missing first part fails the next check, as -1 is above no index.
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
    assert.doesNotMatch(html, /vexlo/i, 'a branded report names the agency only');

    // the period's audits: 71, 74 and 77 from 20.5, 11 and 1.5 days ago, measured from 68 before them
    const score = textOf(part(html, 'score'));
    // The audit of 30 days ago scored 50 + 6 × 3 = 68 and lies just outside the 28 days, so it is
    // the base: 77 − 68 = +9.
    assert.match(score, / 77 SEO score out of 100 Good ↗ \+9 over the period \(from 68\)/);
    assert.equal((part(html, 'score').match(/<circle /g) ?? []).length, 3, 'a dot per audit in the period');
    assert.match(part(html, 'score'), /<polyline points="[\d., ]+"/);
    // Each pair is the audit's own score, then its desktop score. With a health score of 77 the
    // fixture stores performance 77 − 10 = 67 and SEO 77 + 5 = 82.
    assert.match(score, /Performance 67 97 Accessibility 91 92 Best practices 88 89 SEO 82 99/);

    const field = textOf(part(html, 'field'));
    assert.match(field, /Largest Contentful Paint 4\.6 s Poor/);
    assert.match(field, /Interaction to Next Paint 150 ms Good/);
    // The fixture holds Chrome UX Report figures for the phone alone, so desktop has to say so
    // instead of showing numbers.
    assert.match(field, /Too few real visits on desktop/);

    const search = textOf(part(html, 'search'));
    // Twelve queries from 200 clicks down to 90 add up to 1,740. The period before has 0.8 × 1,740
    // = 1,392, and 1,740 / 1,392 = 1.25.
    assert.match(search, /1,740 Clicks \+25%/);
    assert.match(search, /Top queries .* query 01 200 4,000 5\.0% 2\.0/);
    // The fake answers 12 queries and 11 pages, both more than the ten shown, so the cut is tested
    // for each table.
    assert.ok(search.includes('query 10') && !search.includes('query 11'), 'ten queries');
    assert.ok(part(html, 'search').includes('<a href="https://example.com/page-10"'), 'pages are links');
    assert.ok(!search.includes('page-11'), 'ten pages');

    const rankings = textOf(part(html, 'rankings'));
    // Latest positions are 2 and 9, which puts one keyword in the top 3 and one in 4–10. The
    // changes count upwards as gains: 12 − 2 = +10 and 3 − 9 = −6.
    assert.match(rankings, /1 Top 3 1 4–10 0 11–20/);
    assert.match(rankings, /Biggest gains .*blue widgets 12\.0 → 2\.0 \+10\.0/);
    assert.match(rankings, /Biggest drops .*red widgets 3\.0 → 9\.0 −6\.0/);

    const crawl = textOf(part(html, 'crawl'));
    // The three numbers after a finding are its pages, new and fixed counts, so a finding with no
    // pages left is still listed when something was fixed.
    assert.match(crawl, /Errors: 6 .*Broken internal links 6 2 0 Missing title 0 0 1/);

    const fixes = textOf(part(html, 'fixes'));
    // The warning is stored first, yet the failed checks lead. Only the first sentence of a
    // description is printed: "Fix Failed d" follows directly after "b."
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
    // Empties the fake's request log in place, because the test before has already sent Search
    // Console requests to the same server.
    fixture.google.analyticsRequests.length = 0;
    const html = (await t.app.inject({ method: 'GET', url: `${url}?period=90d` })).body;
    // All ten audits from 87 to 1.5 days ago are drawn. The one of 100 days ago, scoring 40, is
    // only the base: 77 − 40 = +37.
    assert.equal((part(html, 'score').match(/<circle /g) ?? []).length, 10);
    assert.match(textOf(part(html, 'score')), /\+37 over the period \(from 40\)/);
    // Requests without dimensions ask for the totals; those by query or page are left out.
    const totals = fixture.google.analyticsRequests.filter((request) => request.dimensions.length === 0);
    const spans = totals.map((request) => [request.startDate, request.endDate]);
    // Both spans count their end days: −92 to −3 is 90 days and −182 to −93 is the 90 before.
    // Sorting compares the pairs as text, which for ISO dates is also date order.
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
    // The summary is not in this list because it has a sentence of its own for an empty period,
    // checked below.
    for (const id of ['score', 'field', 'search', 'rankings', 'crawl', 'fixes'])
      assert.ok(part(html, id).includes('No data for this period'), id);
    const text = textOf(html.replace(/<footer>[\s\S]*<\/footer>/, ''));
    // Matches a 0 or 0% standing alone, so the zero inside a number such as 10 doesn't count.
    assert.doesNotMatch(text.replace(/\d{4}/g, ''), /(^|\s)0(\s|%|$)/, 'no zero figures');
    assert.match(textOf(part(html, 'summary')), /No figures were recorded for this site in this period\./);
    assert.match(html, /Made with Vexlo SEO/, 'an unbranded report says what made it');
  });
});

describe('report periods', () => {
  const now = Date.parse('2027-01-20T12:00:00Z');
  // Search spans that reach the present end on 17 January, three days before the fixed now, and
  // keep their full length: 21 December to 17 January is 28 days. A finished month keeps its own
  // last day and is compared with the whole month before, even when that is shorter, as with March
  // and February.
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
    // 2027-02 is well formed but begins after the fixed now, 2026-13 has no such month, and the
    // last key has the length of a month key without being one.
    for (const key of ['30d', '2027-02', '2026-13', 'x'.repeat(7)]) assert.equal(parsePeriod(key, now), undefined, key);
    const t = await buildTestApp();
    try {
      const headers = await verifiedHeaders(t.app);
      const site = await addSite(t.app, headers, 'period.example');
      const url = await reportUrl(t, headers, String(site.id));
      // The route has no fixed clock to be given, so the month is chosen far ahead.
      const bad = await t.app.inject({ method: 'GET', url: `${url}?period=2099-01` });
      assert.equal(bad.statusCode, 400);
      assert.match(bad.body, /This report period isn't available\./);
      const long = await t.app.inject({ method: 'GET', url: `${url}?period=${'9'.repeat(40)}` });
      assert.equal(long.statusCode, 400);
      // The same link answers 200 for a known period, which shows that the refusals above come
      // from the period and not from the link.
      assert.equal((await t.app.inject({ method: 'GET', url: `${url}?period=7d` })).statusCode, 200);
    } finally {
      await t.close();
    }
  });
});
