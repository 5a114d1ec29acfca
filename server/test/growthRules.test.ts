import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { analyticsWindows, type QueryRow } from '../src/gsc/analytics.js';
import { open, seal } from '../src/gsc/crypto.js';
import { findOpportunities } from '../src/growth/opportunities.js';
import { sampleTraffic } from '../src/growth/sample.js';
import { propertyCoversDomain } from '../src/growth/siteMatch.js';
import { lastTwoWeeks } from '../src/weekly/report.js';
import { mondayOf } from '../src/weekly/week.js';

function row(query: string, clicks: number, impressions: number, position: number): QueryRow {
  return { query, clicks, impressions, ctr: impressions ? clicks / impressions : 0, position };
}

function period(rows: QueryRow[]) {
  return { startDate: '', endDate: '', rows, totals: { clicks: 0, impressions: 0, ctr: 0, position: 0 } };
}

describe('opportunities at their thresholds', () => {
  // [case, previous clicks, current clicks, list it lands in]
  const trends: Array<[string, number | null, number, 'trendingUp' | 'trendingDown' | null]> = [
    ['rise of 3 from 10 (+30%)', 10, 13, 'trendingUp'],
    ['rise of 2 only', 10, 12, null],
    ['rise of 3 but under 20% of 100', 100, 103, null],
    ['rise of exactly 20% of 100', 100, 120, 'trendingUp'],
    ['new query with 3 clicks', null, 3, 'trendingUp'],
    ['fall of 3 from 10', 10, 7, 'trendingDown'],
    ['query gone, 5 clicks before', 5, 0, 'trendingDown'],
    ['fall of 19% of 100', 100, 81, null],
  ];
  for (const [name, before, now, list] of trends) {
    it(`trend: ${name}`, () => {
      const found = findOpportunities({
        previous: period(before === null ? [] : [row('q', before, 1000, 5)]),
        current: period(now === 0 ? [] : [row('q', now, 1000, 5)]),
      });
      const lists = { trendingUp: found.trendingUp, trendingDown: found.trendingDown };
      for (const [key, entries] of Object.entries(lists)) {
        assert.equal(entries.length, key === list ? 1 : 0, key);
      }
      if (list) {
        assert.deepEqual(lists[list][0], {
          query: 'q',
          previousClicks: before ?? 0,
          currentClicks: now,
          delta: now - (before ?? 0),
        });
      }
    });
  }

  // [case, row, click opportunity, quick win]; the usual CTR is 10% at position 3 and 1% on page 2
  const rows: Array<[string, QueryRow, boolean, boolean]> = [
    ['position 3, 100 impressions, CTR 4.9%', row('q', 49, 1000, 3), true, false],
    ['position 3, CTR exactly half the usual (5%)', row('q', 50, 1000, 3), false, false],
    ['position 3, 99 impressions, no clicks', row('q', 0, 99, 3), false, false],
    ['position 3, exactly 100 impressions, no clicks', row('q', 0, 100, 3), true, false],
    ['position 10.9 is not page 2', row('q', 50, 500, 10.9), false, false],
    ['position 11, 20 impressions', row('q', 1, 20, 11), false, true],
    ['position 11, 19 impressions', row('q', 1, 19, 11), false, false],
    ['position 20.9, low CTR', row('q', 0, 400, 20.9), false, true],
    ['position 20, low CTR: both lists', row('q', 0, 400, 20), true, true],
    ['position 21 is page 3', row('q', 0, 400, 21), false, false],
  ];
  for (const [name, entry, click, quick] of rows) {
    it(`row: ${name}`, () => {
      const found = findOpportunities({ previous: period([]), current: period([entry]) });
      assert.equal(found.clickOpportunities.length, click ? 1 : 0, 'click opportunity');
      assert.equal(found.quickWins.length, quick ? 1 : 0, 'quick win');
      for (const item of [...found.clickOpportunities, ...found.quickWins]) {
        assert.match(item.tip, /"q"/, 'the tip names the query');
        assert.deepEqual(
          { query: item.query, impressions: item.impressions, ctr: item.ctr, position: item.position },
          { query: 'q', impressions: entry.impressions, ctr: entry.ctr, position: entry.position },
        );
      }
    });
  }

  it('counts every query of both periods once and keeps the strongest ten of a list', () => {
    const current = Array.from({ length: 12 }, (_, i) => row(`win ${i}`, 1, 100 + i, 15));
    const found = findOpportunities({
      previous: period([row('win 0', 1, 100, 15), row('old', 9, 90, 4)]),
      current: period(current),
    });
    assert.equal(found.totalQueriesAnalyzed, 13);
    assert.equal(found.quickWins.length, 10);
    assert.equal(found.quickWins[0]!.query, 'win 11');
  });
});

describe('date windows', () => {
  it('takes the last 28 complete days and the 28 before, across a month end (not a leap year)', () => {
    assert.deepEqual(analyticsWindows(Date.parse('2026-03-03T10:00:00Z')), {
      current: { startDate: '2026-02-01', endDate: '2026-02-28' },
      previous: { startDate: '2026-01-04', endDate: '2026-01-31' },
    });
  });

  it('counts 29 February in a leap year', () => {
    assert.deepEqual(analyticsWindows(Date.parse('2028-03-03T23:59:59Z')).current, {
      startDate: '2028-02-02',
      endDate: '2028-02-29',
    });
  });

  it('splits the daily figures into the latest week and the week before', () => {
    const daily = Array.from({ length: 28 }, (_, i) => ({ date: `d${i}`, clicks: i < 21 ? 1 : 2, impressions: 10 }));
    assert.deepEqual(lastTwoWeeks(daily), {
      thisWeek: { clicks: 14, impressions: 70 },
      weekBefore: { clicks: 7, impressions: 70 },
    });
  });

  it('finds the Monday of the week in the schedule time zone', () => {
    // Sunday 23:30 UTC is already Monday in Berlin
    assert.equal(mondayOf(Date.parse('2026-03-01T23:30:00Z'), 'UTC'), '2026-02-23');
    assert.equal(mondayOf(Date.parse('2026-03-01T23:30:00Z'), 'Europe/Berlin'), '2026-03-02');
    assert.equal(mondayOf(Date.parse('2026-03-02T00:00:00Z'), 'UTC'), '2026-03-02');
  });
});

describe('token sealing', () => {
  const key = Buffer.alloc(32, 1);

  it('opens only with the same key and account, and never holds the token in clear', () => {
    const sealed = seal(key, '1//refresh-token', '7');
    assert.doesNotMatch(sealed, /refresh-token/);
    assert.notEqual(seal(key, '1//refresh-token', '7'), sealed, 'a fresh nonce each time');
    assert.equal(open(key, sealed, '7'), '1//refresh-token');
    assert.equal(open(key, sealed, '8'), null);
    assert.equal(open(Buffer.alloc(32, 2), sealed, '7'), null);
    const tampered = sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    assert.equal(open(key, tampered, '7'), null);
  });
});

describe('sites and sample figures', () => {
  it('matches a Search Console property to a site domain', () => {
    const cases: Array<[string, string, boolean]> = [
      ['https://www.example.com/', 'example.com', true],
      ['http://example.com/blog/', 'www.example.com', true],
      ['sc-domain:example.com', 'shop.example.com', true],
      ['https://shop.example.com/', 'example.com', false],
      ['https://example.com.evil.net/', 'example.com', false],
      ['http://www.example.com/', 'example.com', true],
      ['https://EXAMPLE.com:8443/', 'www.example.com', true],
      ['sc-domain:example.com', 'www.example.com', true],
      ['sc-domain:münchen.de', 'xn--mnchen-3ya.de', true],
      ['https://xn--mnchen-3ya.de/', 'www.xn--mnchen-3ya.de', true],
      ['sc-domain:example.com', 'notexample.com', false],
      ['https://other.org/', 'example.com', false],
      ['not a url', 'example.com', false],
    ];
    for (const [siteUrl, domain, expected] of cases)
      assert.equal(propertyCoversDomain(siteUrl, domain), expected, `${siteUrl} ${domain}`);
  });

  it('gives each domain the same plausible figures every time', () => {
    const figures = sampleTraffic('example.com');
    assert.deepEqual(sampleTraffic('example.com'), figures);
    assert.notDeepEqual(sampleTraffic('example.org'), figures);
    assert.ok(figures.totalImpressions > figures.totalClicks && figures.avgPosition >= 1);
  });
});
