/*
 * Tests keyword tracking, the fetching of daily positions and the answers built from them against
 * a fake Google whose search history is known, so stored rows can be compared with their source.
 * Tracking a keyword on a connected site starts a fetch in the background; a test has to await
 * `ranks.idle()` before it reads rows or counts requests. The app, the fake and its history are
 * shared, so tests work on their own accounts and restore the clock, the history's day and the
 * failure switch in `finally`. The last two tests need no app and drive the paging and the quota
 * limiter directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { GrowthDashboard, RankDetail, Rankings, RankSuggestions, TrackKeywordsResult } from '@vexlo/contract';
import { addDays, dayOf } from '../src/ranks/days.js';
import { fetchKeywordHistory, ROWS_PER_REQUEST } from '../src/ranks/fetch.js';
import { SlidingWindowLimiter } from '../src/ranks/quota.js';
import { limitReached } from '../src/ranks/service.js';
import { startFakeGoogle, type AnalyticsRequest, type FakeGoogle } from './fakes/google.js';
import { createSearchHistory, type SearchHistory } from './fakes/searchHistory.js';
import { addSite, buildTestApp, verifiedHeaders, type TestApp } from './helper.js';
import { connectSearchConsole, googleConfig } from './searchConsoleHelper.js';

const DAY_MS = 86_400_000;

let fake: FakeGoogle;
let history: SearchHistory;
let t: TestApp;

// The order matters: the fake serves the history, and the app is configured with the running fake.
// The history has as many queries as `maxKeywords` allows, so tracking them all fills the limit
// exactly. The large quota keeps over a thousand requests from waiting for a free place in the
// window.
before(async () => {
  history = createSearchHistory({ queries: 500, days: 480, today: dayOf(Date.now()) });
  fake = await startFakeGoogle({ history });
  t = await buildTestApp({ ...googleConfig(fake), ranks: { maxKeywords: 500, queriesPerMinute: 1_000_000 } });
});
after(async () => {
  // The app goes first, since it is the one that calls the fake.
  await t.close();
  await fake.close();
});

type Headers = Record<string, string>;

async function call<T>(method: 'GET' | 'POST', url: string, headers: Headers, payload?: unknown) {
  // The body is parsed as JSON for error statuses too, so a refusal can be inspected like a
  // success. `T` is only a cast; nothing checks the shape at run time.
  const res = await t.app.inject({ method, url, headers, payload: payload as object });
  return { status: res.statusCode, body: res.json() as T };
}

const track = (headers: Headers, keywords: { keyword: string; country?: string; device?: string }[]) =>
  call<TrackKeywordsResult & { error?: string }>('POST', '/api/rankings/keywords', headers, { keywords });
const rankings = async (headers: Headers) => (await call<Rankings>('GET', '/api/rankings', headers)).body;

async function connectedSite(): Promise<{ headers: Headers; projectId: string }> {
  // A new account on each call gives the test a project with nothing tracked, which is why later
  // reads by `projectId` see only that test's rows.
  const headers = await verifiedHeaders(t.app);
  const project = await addSite(t.app, headers, 'example.com');
  await connectSearchConsole(t.app, headers);
  return { headers, projectId: String(project.id) };
}

async function storedDays(projectId: string) {
  // The inner join means a keyword without fetched days gives no rows at all. Sorting by query and
  // day makes two reads comparable with `deepEqual`, as long as the project does not track one
  // query under several countries or devices.
  return t.app.db
    .selectFrom('keyword_positions')
    .innerJoin('tracked_keywords', 'tracked_keywords.id', 'keyword_positions.keyword_id')
    .select([
      'tracked_keywords.query',
      'keyword_positions.day',
      'keyword_positions.position',
      'keyword_positions.clicks',
      'keyword_positions.impressions',
      'keyword_positions.page',
      'keyword_positions.final',
    ])
    .where('tracked_keywords.project_id', '=', projectId)
    .orderBy('tracked_keywords.query')
    .orderBy('keyword_positions.day')
    .execute();
}

/** The page with most impressions of a query on a day, as the fake's cells give it. */
function topPage(query: string, day: string, filter: { country?: string; device?: string } = {}): string | null {
  const pages = new Map<string, { impressions: number; weighted: number }>();
  for (const cell of history.cellsOf(query, day)) {
    // Cells carry Google's own spelling, such as `gbr` and `MOBILE`, so a filter has to use it as
    // well; `gb` would match nothing.
    if (filter.country && cell.country !== filter.country) continue;
    if (filter.device && cell.device !== filter.device) continue;
    const entry = pages.get(cell.page) ?? { impressions: 0, weighted: 0 };
    entry.impressions += cell.impressions;
    // Weighting by impressions gives the true average once divided by their sum: 2 impressions at
    // position 3 and 1 at position 6 make 12 / 3 = 4.
    entry.weighted += cell.position * cell.impressions;
    pages.set(cell.page, entry);
  }
  // On equal impressions the page with the better, that is lower, average position wins, and after
  // that the address decides. Without a fixed last step a tie could pick a different page from the
  // one the app stored.
  const ranked = [...pages].sort(
    ([pa, a], [pb, b]) =>
      b.impressions - a.impressions || a.weighted / a.impressions - b.weighted / b.impressions || pa.localeCompare(pb),
  );
  // Null when no cell matches, the same value the app stores for a day without a page.
  return ranked[0]?.[0] ?? null;
}

function requestsSince(index: number): AnalyticsRequest[] {
  // The log grows through all tests, so a caller notes its length before the action and passes
  // that as `index`.
  return fake.analyticsRequests.slice(index);
}

describe('tracked keywords', () => {
  it('folds keyword texts, keeps country and device apart, refuses bad input and the limit, and removes one or several', async () => {
    const headers = await verifiedHeaders(t.app);
    await addSite(t.app, headers, 'shop.example');
    // Trimming, joining spaces and ignoring case make the first two the same keyword, so the
    // second counts as already tracked. The third has the same text but its own country and
    // device, which makes it a separate one.
    const first = await track(headers, [
      { keyword: '  SEO   Audit ' },
      { keyword: 'seo audit' },
      { keyword: 'seo audit', country: 'gb', device: 'mobile' },
    ]);
    assert.deepEqual(first, { status: 200, body: { added: 2, alreadyTracked: 1, tracked: 2 } });
    // sending the same again (a retried request) adds nothing
    assert.deepEqual((await track(headers, [{ keyword: 'Seo audit' }])).body, {
      added: 0,
      alreadyTracked: 1,
      tracked: 2,
    });

    // A country must be a known two-letter code: `XX` has the right length and is refused, and so
    // is the three-letter `GBR`, although that is the form sent to Google.
    for (const [keyword, status] of [
      [{ keyword: '   ' }, 400],
      [{ keyword: 'x', country: 'XX' }, 400],
      [{ keyword: 'x', country: 'GBR' }, 400],
      [{ keyword: 'x', device: 'watch' }, 400],
    ] as const) {
      assert.equal((await track(headers, [keyword])).status, status, JSON.stringify(keyword));
    }
    // 2 tracked plus 499 new make 501, one over the limit. The request is refused as a whole: the
    // list read next still holds just the first two, not the 498 that would have fitted.
    const tooMany = Array.from({ length: 499 }, (_, i) => ({ keyword: `idea ${i}` }));
    const full = await track(headers, tooMany);
    assert.equal(full.status, 409);
    assert.equal(full.body.error, limitReached(500));

    const list = await rankings(headers);
    // Countries come back in capitals however they were sent. `historyReady` stays false because
    // no Search Console is connected to fetch from.
    assert.deepEqual(
      list.keywords.map((row) => [row.keyword, row.country, row.device, row.historyReady]),
      [
        ['seo audit', null, null, false],
        ['seo audit', 'GB', 'mobile', false],
      ],
    );
    // tracked without Search Console: real (empty) rows, never the sample set
    assert.equal(list.source, 'searchConsole');
    assert.equal(list.searchConsole.state, 'notConnected');
    const growth = (await call<GrowthDashboard>('GET', '/api/growth', headers)).body;
    assert.equal(growth.keywordsTracked, 2);

    // another account cannot remove them
    const stranger = await verifiedHeaders(t.app);
    await addSite(t.app, stranger, 'other.example');
    const ids = list.keywords.map((row) => row.id);
    // Ids of another account's keywords do not cause an error; they just match nothing, so the
    // answer is 200 and the owner's list stays as it was. Asking for the detail of such an id
    // gives 404.
    assert.equal((await call('POST', '/api/rankings/keywords/remove', stranger, { ids })).status, 200);
    assert.equal((await rankings(headers)).keywords.length, 2);
    assert.equal((await call('GET', `/api/rankings/${ids[0]}`, stranger)).status, 404);

    await call('POST', '/api/rankings/keywords/remove', headers, { ids });
    // with nothing tracked and no Search Console the labelled sample is back
    assert.equal((await rankings(headers)).source, 'sample');
    assert.equal((await call<GrowthDashboard>('GET', '/api/growth', headers)).body.keywordsTracked, 0);
  });

  it('shows a labelled sample set while the site has no Search Console data and tracks nothing', async () => {
    const headers = await verifiedHeaders(t.app);
    await addSite(t.app, headers, 'fresh.example');
    const sample = await rankings(headers);
    assert.equal(sample.source, 'sample');
    assert.equal(sample.searchConsole.state, 'notConnected');
    assert.ok(sample.keywords.length >= 3);
    // Sample rows have ids that the detail route answers, so the list and its detail view work
    // before anything is tracked.
    const detail = await call<RankDetail>('GET', `/api/rankings/${sample.keywords[0]!.id}?range=3m`, headers);
    assert.equal(detail.status, 200);
    assert.equal(detail.body.source, 'sample');
    assert.equal(detail.body.points.length, 91);

    // One real keyword is enough to replace the whole sample set, even with no Search Console
    // connected; the two are not mixed.
    await track(headers, [{ keyword: 'fresh coffee' }]);
    const real = await rankings(headers);
    assert.equal(real.source, 'searchConsole');
    assert.deepEqual(
      real.keywords.map((row) => row.keyword),
      ['fresh coffee'],
    );
    // the sample ids no longer answer once real keywords are tracked
    assert.equal((await call('GET', `/api/rankings/${sample.keywords[0]!.id}`, headers)).status, 404);
  });

  it('suggests the top Search Console queries by impressions and keyword ideas that are not tracked', async () => {
    const { headers } = await connectedSite();
    // `before` and `after` are local here and hide the `node:test` hooks of the same names inside
    // this test.
    const before = (await call<RankSuggestions>('GET', '/api/rankings/suggestions', headers)).body.suggestions;
    const fromConsole = before.filter((entry) => entry.source === 'searchConsole');
    assert.ok(fromConsole.length > 0 && before.some((entry) => entry.source === 'keywordIdeas'));
    const impressions = fromConsole.map((entry) => entry.impressions!);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    assert.deepEqual(
      impressions,
      [...impressions].sort((a, b) => b - a),
    );
    await track(headers, [{ keyword: fromConsole[0]!.keyword }]);
    await t.app.ranks.idle();
    const after = (await call<RankSuggestions>('GET', '/api/rankings/suggestions', headers)).body.suggestions;
    // Looks at the entries of both sources, so a tracked keyword may not come back as a keyword
    // idea either.
    assert.ok(!after.some((entry) => entry.keyword === fromConsole[0]!.keyword));
  });
});

describe('positions from Search Console', () => {
  it('fills 16 months for 500 keywords in two requests each, storing exactly the figures Google answers', async () => {
    const { headers, projectId } = await connectedSite();
    // Taken before tracking, since the fetch begins as soon as the keywords are added.
    const start = fake.analyticsRequests.length;
    const added = await track(
      headers,
      history.queries.map((keyword) => ({ keyword })),
    );
    assert.equal(added.body.added, 500);
    await t.app.ranks.idle();

    const requests = requestsSince(start);
    // the plan: one request by date and one by date and page per keyword, 25,000 rows a page
    assert.equal(requests.length, 1000);
    // `startRow` 0 on every request shows that no answer filled a page, which is what keeps the
    // plan at 500 × 2 = 1000. The range ends yesterday, and the single filter is the query, as
    // these keywords have no country or device.
    for (const request of requests) {
      assert.equal(request.dataState, 'all');
      assert.equal(request.rowLimit, ROWS_PER_REQUEST);
      assert.equal(request.startRow, 0);
      assert.equal(request.endDate, addDays(dayOf(Date.now()), -1));
      assert.deepEqual(request.filters?.length, 1);
    }

    const stored = await storedDays(projectId);
    const historyDays = 480;
    // Both ends of the range are included, hence the added 1: from the 1st to the 3rd is a
    // difference of 2 but 3 days.
    const asked = Math.round((Date.parse(requests[0]!.endDate) - Date.parse(requests[0]!.startDate)) / DAY_MS) + 1;
    assert.ok(asked >= historyDays, `asks ${asked} days`);
    // Every day asked for gets a row, also those Google leaves out of its answer. A missing row
    // therefore means not fetched, and a null position means not shown.
    assert.equal(stored.length, 500 * asked);
    let notShown = 0;
    for (const row of stored) {
      const google = history.dayOf(row.query, row.day);
      if (!google) {
        notShown += 1;
        assert.deepEqual([row.position, row.clicks, row.impressions, row.page], [null, 0, 0, null]);
      } else {
        // Positions are stored with one decimal, so the expected value is rounded the same way
        // before comparing.
        assert.equal(row.position, Math.round(google.position * 10) / 10, `${row.query} ${row.day}`);
        assert.equal(row.clicks, google.clicks);
        assert.equal(row.impressions, google.impressions);
        assert.equal(row.page, topPage(row.query, row.day));
      }
      // Days from the first incomplete date on are stored but not final, and so are fetched again
      // later. The comparison works on text because ISO dates sort in calendar order.
      assert.equal(row.final, row.day < history.firstIncompleteDate ? 1 : 0);
    }
    // Makes sure the branch for days not shown was really exercised and the loop did not pass
    // without it.
    assert.ok(notShown > 1000, 'the history has days the site was not shown');

    // the Rankings answer for them
    const list = await rankings(headers);
    assert.equal(list.keywords.length, 500);
    const total = Object.values(list.distribution).reduce((sum, n) => sum + n, 0);
    // Each keyword falls into exactly one bucket, those not shown included.
    assert.equal(total, 500);
    const latest = list.keywords.find((row) => row.date)!.date!;
    const row = list.keywords.find((entry) => entry.position !== null && entry.change7 !== null)!;
    const google = history.dayOf(row.keyword, latest)!;
    const weekAgo = history.dayOf(row.keyword, addDays(latest, -7))!;
    assert.equal(row.position, Math.round(google.position * 10) / 10);
    const round = (value: number) => Math.round(value * 10) / 10;
    // The change is taken between the rounded positions, so it agrees with the figures on display:
    // 12.34 and 9.96 show as 12.3 and 10, a change of 2.3, where the raw difference would round to
    // 2.4. The outer rounding removes floating-point residue from the subtraction.
    assert.equal(row.change7, round(round(weekAgo.position) - round(google.position)));
    assert.equal(row.sparkline.length, 28);
    assert.ok(list.movers.gains.every((mover) => mover.change > 0));
    assert.ok(list.movers.losses.every((mover) => mover.change < 0));

    // a query whose ranking page changed: its detail marks the day
    const swapping = list.keywords.find((entry) => entry.keyword === history.queries[0])!;
    const all = (await call<RankDetail>('GET', `/api/rankings/${swapping.id}?range=all`, headers)).body;
    assert.ok(all.points.length >= 480);
    assert.ok(all.pageChanges.some((change) => change.to.includes('/guides/')));
    const year = (await call<RankDetail>('GET', `/api/rankings/${swapping.id}?range=12m`, headers)).body;
    assert.equal(year.points.length, 365);
    // The range ends on the date the list shows, not on today, so recent days without figures do
    // not trail behind the chart.
    assert.equal(year.points.at(-1)!.date, latest);

    // the daily fetch of the same day asks only for the days not yet final and changes nothing
    const beforeRerun = fake.analyticsRequests.length;
    // `runDaily` answers with the projects it started, before their fetches are done. The check
    // uses `includes` because sites connected by other tests live in the same app.
    assert.ok((await t.app.ranks.runDaily()).includes(projectId));
    await t.app.ranks.idle();
    const rerun = requestsSince(beforeRerun);
    // At least, not exactly, 1000: other connected sites with tracked keywords add requests of
    // their own.
    assert.ok(rerun.length >= 1000);
    assert.ok(rerun.every((request) => request.startDate === history.firstIncompleteDate));
    // Fetching a stored day again replaces its row. A second row for the same day would make this
    // comparison fail.
    assert.deepEqual(await storedDays(projectId), stored);
    // and runs once a day
    assert.deepEqual(await t.app.ranks.runDaily(), []);

    // a day later the incomplete days are final: they get their full figures, and final days are never asked again
    t.advance(DAY_MS);
    // Kept in a variable because `setToday` below moves the history's incomplete days forward.
    const formerlyIncomplete = history.firstIncompleteDate;
    // The app's clock and the history's day have to move together. With the clock alone, the fake
    // would go on calling the same days incomplete and none would become final.
    history.setToday(addDays(dayOf(Date.now()), 1));
    try {
      const beforeNext = fake.analyticsRequests.length;
      assert.ok((await t.app.ranks.runDaily()).includes(projectId));
      await t.app.ranks.idle();
      const next = requestsSince(beforeNext).filter((request) => request.endDate === addDays(dayOf(Date.now()), 0));
      assert.ok(next.every((request) => request.startDate === formerlyIncomplete));
      const query = history.queries[0]!;
      const updated = (await storedDays(projectId)).filter(
        (row) => row.query === query && row.day === formerlyIncomplete,
      );
      const google = history.dayOf(query, formerlyIncomplete);
      // The fallback to 0 covers a day on which the query was not shown.
      assert.equal(updated[0]!.impressions, google?.impressions ?? 0);
      assert.equal(updated[0]!.final, 1);
    } finally {
      // Both are shared with the tests below, so they are restored even when a check above fails.
      t.advance(-DAY_MS);
      history.setToday(dayOf(Date.now()));
    }

    // disconnecting keeps what is tracked and its history
    await t.app.inject({ method: 'DELETE', url: '/api/gsc/disconnect', headers });
    const kept = await rankings(headers);
    // The source depends on real keywords being tracked, not on the connection, so stored figures
    // do not give way to the sample.
    assert.equal(kept.source, 'searchConsole');
    assert.equal(kept.searchConsole.state, 'notConnected');
    assert.equal(kept.keywords.find((entry) => entry.id === row.id)?.position, row.position);
  });

  it('asks for a country- and device-limited keyword with those filters and stores only its rows', async () => {
    const { headers, projectId } = await connectedSite();
    const query = history.queries[7]!;
    const start = fake.analyticsRequests.length;
    await track(headers, [{ keyword: query, country: 'gb', device: 'mobile' }]);
    await t.app.ranks.idle();
    const requests = requestsSince(start);
    assert.equal(requests.length, 2);
    for (const request of requests) {
      // The codes are translated for Google: `gb` becomes `gbr` and `mobile` becomes `MOBILE`.
      // Both requests need all three filters, otherwise the page could come from other countries
      // or devices than the position.
      assert.deepEqual(request.filters, [
        { dimension: 'query', operator: 'equals', expression: query },
        { dimension: 'country', operator: 'equals', expression: 'gbr' },
        { dimension: 'device', operator: 'equals', expression: 'MOBILE' },
      ]);
    }
    const filter = { country: 'gbr', device: 'MOBILE' };
    const stored = await storedDays(projectId);
    assert.ok(stored.length >= 480);
    let differs = 0;
    for (const row of stored) {
      const google = history.dayOf(row.query, row.day, filter);
      assert.equal(row.impressions, google?.impressions ?? 0);
      assert.equal(row.position, google ? Math.round(google.position * 10) / 10 : null);
      assert.equal(row.page, google ? topPage(row.query, row.day, filter) : null);
      // Counts the days on which the limited figures differ from the unlimited ones. If the
      // filters had no effect, the comparisons above could still agree for a query with few other
      // cells; this count would not.
      if ((history.dayOf(row.query, row.day)?.impressions ?? 0) !== row.impressions) differs += 1;
    }
    assert.ok(differs > 400, 'the filtered figures are not the whole site’s');
  });
});

describe('fetching', () => {
  it('tries a failed daily fetch again at the next look, and the history comes then', async () => {
    const { headers, projectId } = await connectedSite();
    // The switch acts on the shared fake, so it is turned off in `finally`; left on, later fetches
    // would fail too.
    fake.failAnalytics(true);
    try {
      await track(headers, [{ keyword: history.queries[11]! }]);
      await t.app.ranks.idle();
      assert.ok((await t.app.ranks.runDaily()).includes(projectId));
      await t.app.ranks.idle();
      // Neither the fetch started by tracking nor the daily one stored anything, so a failure
      // leaves no rows that could pass for days not shown.
      assert.equal((await storedDays(projectId)).length, 0);
    } finally {
      fake.failAnalytics(false);
    }
    // Still the same day: a failed run does not use up the daily one, so the project is picked
    // again. After this run succeeds, the last check finds it no longer due.
    assert.ok((await t.app.ranks.runDaily()).includes(projectId));
    await t.app.ranks.idle();
    assert.ok((await storedDays(projectId)).length >= 480);
    assert.ok(!(await t.app.ranks.runDaily()).includes(projectId));
  });

  it('reads further pages with startRow until a page comes back short', async () => {
    const asked: { dimensions: string[]; startRow?: number }[] = [];
    const row = (day: string, page: string, impressions: number) => ({
      keys: [day, page],
      clicks: 0,
      impressions,
      ctr: 0,
      position: 3,
    });
    const result = await fetchKeywordHistory(
      async (request) => {
        asked.push({ dimensions: request.dimensions, startRow: request.startRow });
        // One dimension is the request by date, which supplies the figures; two dimensions are the
        // request by date and page, which only decides the page.
        if (request.dimensions.length === 1)
          return {
            rows: [{ keys: ['2026-03-02'], clicks: 1, impressions: 9, ctr: 0, position: 3.04 }],
            firstIncompleteDate: null,
          };
        // a full first page of other days, then the page that matters on the second
        if (!request.startRow)
          return {
            rows: Array.from({ length: ROWS_PER_REQUEST }, () => row('2026-03-01', 'https://a.example/', 1)),
            firstIncompleteDate: null,
          };
        // Two rows are fewer than `ROWS_PER_REQUEST`, which ends the reading. Only this answer
        // names an incomplete date, so the result has to pick it up from a later page and not just
        // from the first answer.
        return {
          rows: [row('2026-03-02', 'https://b.example/', 5), row('2026-03-02', 'https://a.example/', 4)],
          firstIncompleteDate: '2026-03-02',
        };
      },
      { query: 'q', country: null, device: null },
      '2026-03-01',
      '2026-03-02',
    );
    // Filtered by dimensions so that the check does not depend on whether the request by date goes
    // out before or after those by page.
    assert.deepEqual(
      asked.filter((entry) => entry.dimensions.length === 2).map((entry) => entry.startRow),
      [0, ROWS_PER_REQUEST],
    );
    // One request by date and two pages by date and page.
    assert.equal(result.requests, 3);
    assert.equal(result.firstIncompleteDate, '2026-03-02');
    // 1 March has page rows but none by date, so it counts as not shown and gets no page. On 2
    // March 3.04 becomes 3, and the page with 5 impressions beats the one with 4.
    assert.deepEqual(result.days, [
      { day: '2026-03-01', position: null, clicks: 0, impressions: 0, page: null },
      { day: '2026-03-02', position: 3, clicks: 1, impressions: 9, page: 'https://b.example/' },
    ]);
  });

  it('keeps to the quota: a start beyond it waits for the oldest one to leave the window', async () => {
    let now = 0;
    const waits: number[] = [];
    // Allows 3 starts in any 60,000 ms. Clock and wait are passed in, and the wait moves `now`
    // forward itself, so the limiter sees time pass without the test sleeping.
    const limiter = new SlidingWindowLimiter(
      3,
      60_000,
      () => now,
      async (ms) => {
        waits.push(ms);
        now += ms;
      },
    );
    for (let i = 0; i < 3; i += 1) await limiter.take('site');
    now = 10_000;
    await limiter.take('site');
    // The three starts at 0 fill the window. At 10,000 the oldest has 50,000 ms left, plus 1 ms
    // because a start exactly 60,000 ms old still counts.
    assert.deepEqual(waits, [50_001]);
    // Each key has its own window, so a full one for `site` does not delay `other`.
    await limiter.take('other');
    assert.equal(waits.length, 1);
  });
});
