import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { KeywordEntry, KeywordTrends, LocalSeoResponse } from '@vexlo/contract';
import { keywordIntent } from '../src/providers/keywords/intent.js';
import { stripGuard } from '../src/providers/trends/google.js';
import { addSite, buildTestApp, verifiedHeaders, type TestApp } from './helper.js';
import { freshDatabase, type TestDatabase } from './database.js';
import { FAKE_ADS, startFakeKeywordIdeas, type FakeKeywordIdeas } from './fakes/keywordIdeas.js';
import { startFakeTrends, type FakeTrends } from './fakes/trends.js';

async function get<T>(t: TestApp, headers: Record<string, string>, url: string) {
  const res = await t.app.inject({ method: 'GET', url, headers });
  return { status: res.statusCode, body: res.json() as T & { error?: string } };
}

const INTENTS = ['Transactional', 'Commercial', 'Informational'];

describe('keywords and trends from the sample providers', () => {
  let t: TestApp;
  let headers: Record<string, string>;
  before(async () => {
    t = await buildTestApp();
    headers = await verifiedHeaders(t.app);
  });
  after(() => t.close());

  it('lists keywords of the active site, filtered by the query, and refuses an account without a site', async () => {
    const none = await get(t, headers, '/api/keywords');
    assert.equal(none.status, 404);
    assert.match(none.body.error!, /no project/i);

    await addSite(t.app, headers, 'www.trail-runner.example');
    const all = await get<KeywordEntry[]>(t, headers, '/api/keywords');
    assert.equal(all.status, 200);
    assert.ok(all.body.length > 5);
    assert.ok(all.body.every((entry) => entry.keyword.includes('trail runner')));
    assert.ok(
      all.body.every((entry) => INTENTS.includes(entry.intent) && entry.difficulty >= 0 && entry.difficulty <= 100),
    );
    assert.ok(
      all.body.some((entry) => entry.intent === 'Informational'),
      'some keywords are questions',
    );

    assert.ok(
      all.body.every((entry) => entry.source === 'sample'),
      'each entry says it is a sample',
    );

    // A search keeps the site's matching ideas first, then ideas made from the searched words.
    const reviews = await get<KeywordEntry[]>(t, headers, '/api/keywords?q=%20REVIEWS%20');
    assert.equal(reviews.body[0]!.keyword, 'trail runner reviews');
    assert.ok(reviews.body.some((entry) => entry.keyword === 'reviews tutorial for beginners'));
    assert.deepEqual((await get<KeywordEntry[]>(t, headers, '/api/keywords?q=%20%20')).body, all.body);
  });

  it('answers any search with sample ideas made from the searched words, the same each time', async () => {
    await addSite(t.app, headers, 'bakery.example');
    const first = await get<KeywordEntry[]>(t, headers, '/api/keywords?q=SEO%20%20Tools');
    assert.equal(first.status, 200);
    assert.ok(first.body.length >= 10);
    assert.ok(first.body.every((entry) => entry.keyword.includes('seo tools') && entry.source === 'sample'));
    assert.equal(new Set(first.body.map((entry) => entry.keyword)).size, first.body.length, 'no idea twice');
    assert.deepEqual((await get<KeywordEntry[]>(t, headers, '/api/keywords?q=seo%20tools')).body, first.body);
  });

  it('answers trends and regions with the contract fields, and refuses an empty keyword or a bad country', async () => {
    const trends = await get<KeywordTrends>(t, headers, '/api/keywords/trends?keyword=%20yoga%20mats%20');
    assert.equal(trends.status, 200);
    assert.equal(trends.body.keyword, 'yoga mats');
    assert.equal(trends.body.interestOverTime.length, 52);
    const dates = trends.body.interestOverTime.map((point) => point.date);
    assert.deepEqual([...dates].sort(), dates);
    assert.ok(trends.body.relatedQueries.rising.length > 0 && trends.body.relatedQueries.top.length > 0);

    const world = await get<LocalSeoResponse>(t, headers, '/api/keywords/local?keyword=yoga');
    const britain = await get<LocalSeoResponse>(t, headers, '/api/keywords/local?keyword=yoga&country=gb');
    assert.ok(world.body.regions.some((region) => region.name === 'Nigeria'));
    assert.ok(britain.body.regions.some((region) => region.name === 'Scotland'));
    assert.equal(Math.max(...britain.body.regions.map((region) => region.value)), 100);

    for (const url of [
      '/api/keywords/trends?keyword=%20',
      '/api/keywords/trends',
      '/api/keywords/local?keyword=yoga&country=GBR',
    ]) {
      assert.equal((await get(t, headers, url)).status, 400, url);
    }
  });
});

describe('keyword ideas from the Google Ads API', () => {
  let fake: FakeKeywordIdeas;
  let t: TestApp;
  let headers: Record<string, string>;
  before(async () => {
    fake = await startFakeKeywordIdeas();
    t = await buildTestApp({
      keywordsProvider: 'google-ads',
      googleAds: { ...FAKE_ADS, apiUrl: fake.apiUrl, tokenUrl: fake.tokenUrl, loginCustomerId: '' },
    });
    headers = await verifiedHeaders(t.app);
    await addSite(t.app, headers, 'runner.example');
  });
  after(async () => {
    await t.close();
    await fake.close();
  });

  it('takes average monthly searches as the volume and the competition index as the difficulty', async () => {
    const res = await get<KeywordEntry[]>(t, headers, '/api/keywords');
    assert.equal(res.status, 200, res.body.error);
    assert.deepEqual(res.body, [
      { keyword: 'running shoes', volume: 90500, difficulty: 88, intent: 'Commercial', source: 'google-ads' },
      {
        keyword: 'how to clean running shoes',
        volume: 2400,
        difficulty: 12,
        intent: 'Informational',
        source: 'google-ads',
      },
      { keyword: 'running shoes reviews', volume: 8100, difficulty: 41, intent: 'Commercial', source: 'google-ads' },
      { keyword: 'buy trail runners', volume: 1300, difficulty: 77, intent: 'Transactional', source: 'google-ads' },
      { keyword: 'carbon plate trainers', volume: 0, difficulty: 0, intent: 'Commercial', source: 'google-ads' },
    ]);
    assert.deepEqual(fake.requests.at(-1), {
      language: 'languageConstants/1000',
      keywordPlanNetwork: 'GOOGLE_SEARCH',
      includeAdultKeywords: false,
      pageSize: 100,
      urlSeed: { url: 'https://runner.example/' },
    });
  });

  it('seeds with the query, keeps the ideas containing it, and reuses its access token', async () => {
    const res = await get<KeywordEntry[]>(t, headers, '/api/keywords?q=Running%20Shoes');
    assert.deepEqual(
      res.body.map((entry) => entry.keyword),
      ['running shoes', 'how to clean running shoes', 'running shoes reviews'],
    );
    assert.deepEqual(fake.requests.at(-1)!.keywordAndUrlSeed, {
      url: 'https://runner.example/',
      keywords: ['running shoes'],
    });
    assert.equal(fake.tokenRequests, 1);
  });

  it('shares one client between the keyword list and the growth dashboard: one idea call, one token call', async () => {
    const own = await startFakeKeywordIdeas();
    const app = await buildTestApp({
      keywordsProvider: 'google-ads',
      googleAds: { ...FAKE_ADS, apiUrl: own.apiUrl, tokenUrl: own.tokenUrl, loginCustomerId: '' },
    });
    try {
      const owner = await verifiedHeaders(app.app);
      await addSite(app.app, owner, 'shared.example');
      assert.equal((await get(app, owner, '/api/keywords')).status, 200);
      assert.equal((await get(app, owner, '/api/growth')).status, 200);
      assert.deepEqual([own.requests.length, own.tokenRequests], [1, 1]);
    } finally {
      await app.close();
      await own.close();
    }
  });

  it("passes the API's quota refusal on as a clear message", async () => {
    fake.exhaustQuota(true);
    try {
      const res = await get(t, headers, '/api/keywords?q=trail');
      assert.equal(res.status, 503);
      assert.match(res.body.error!, /quota.*Too many requests\. Retry in 30 seconds\./);
    } finally {
      fake.exhaustQuota(false);
    }
  });
});

describe('Google Trends through its web endpoints', () => {
  let fake: FakeTrends;
  let t: TestApp;
  let shared: TestDatabase;
  let headers: Record<string, string>;
  const instance = () => buildTestApp({ trendsProvider: 'google', googleTrendsUrl: fake.url }, { database: shared });
  before(async () => {
    fake = await startFakeTrends();
    shared = await freshDatabase();
    t = await instance();
    headers = await verifiedHeaders(t.app);
  });
  after(async () => {
    await t.close();
    await fake.close();
    await shared.drop();
  });

  it('reads interest over time oldest first and the top and rising searches, then serves them from its cache', async () => {
    const res = await get<KeywordTrends>(t, headers, '/api/keywords/trends?keyword=yoga');
    assert.equal(res.status, 200, res.body.error);
    assert.deepEqual(res.body, {
      keyword: 'yoga',
      source: 'google-trends',
      interestOverTime: [
        { date: '2026-01-04', value: 40 },
        { date: '2026-01-11', value: 55 },
        { date: '2026-01-18', value: 100 },
        { date: '2026-01-25', value: 70 },
      ],
      relatedQueries: { rising: ['yoga app'], top: ['yoga shoes', 'best yoga'] },
    });
    const asked = fake.paths.length;
    assert.equal((await get<KeywordTrends>(t, headers, '/api/keywords/trends?keyword=Yoga')).body.keyword, 'Yoga');
    assert.equal(fake.paths.length, asked, 'the second answer comes from the cache');

    // another instance on the same database answers from the same cache, until the hour is up
    const other = await instance();
    try {
      assert.equal((await get<KeywordTrends>(other, headers, '/api/keywords/trends?keyword=yoga')).status, 200);
      assert.equal(fake.paths.length, asked, 'no fetch of its own');
      other.advance(61 * 60_000);
      assert.equal((await get<KeywordTrends>(other, headers, '/api/keywords/trends?keyword=yoga')).status, 200);
      assert.ok(fake.paths.length > asked, 'fetched again after the hour');
    } finally {
      await other.close();
    }
  });

  it('gives regions by country worldwide and by region within a country, leaving out those without data', async () => {
    const world = await get<LocalSeoResponse>(t, headers, '/api/keywords/local?keyword=yoga');
    assert.deepEqual(world.body.regions, [
      { name: 'Nigeria', value: 100 },
      { name: 'United States', value: 38 },
    ]);
    const britain = await get<LocalSeoResponse>(t, headers, '/api/keywords/local?keyword=yoga&country=GB');
    assert.deepEqual(britain.body.regions, [
      { name: 'England', value: 100 },
      { name: 'Scotland', value: 64 },
    ]);
  });

  it('answers a refusal by Trends with a clear error, after one retry with its cookie', async () => {
    const res = await get(t, headers, '/api/keywords/trends?keyword=refused');
    assert.equal(res.status, 503);
    assert.match(res.body.error!, /^Google Trends is refusing requests/);
    assert.deepEqual(fake.paths.slice(-3), ['/trends/api/explore', '/', '/trends/api/explore']);
  });

  it('strips the guard line in both of its forms', () => {
    assert.deepEqual(JSON.parse(stripGuard(')]}\'\n{"a":1}')), { a: 1 });
    assert.deepEqual(JSON.parse(stripGuard(')]}\',\n{"a":2}')), { a: 2 });
    assert.deepEqual(JSON.parse(stripGuard('{"a":3}')), { a: 3 });
  });
});

describe('keyword intent on the backend', () => {
  it('is always one of the three labels, Transactional winning ties', () => {
    const cases: Array<[string, string]> = [
      ['buy running shoes', 'Transactional'],
      ['best price laptop', 'Transactional'],
      ['laptop reviews', 'Commercial'],
      ['what is seo', 'Informational'],
      ['seo', 'Commercial'],
      ['', 'Commercial'],
    ];
    for (const [keyword, intent] of cases) assert.equal(keywordIntent(keyword), intent, keyword);
  });
});
