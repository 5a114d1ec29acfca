// A site with every source a report reads: 90 days of audits with checks, Search Console data from the fake,
// real-user figures from the Chrome UX Report fake, two tracked keywords that moved, and a finished crawl.
import assert from 'node:assert/strict';
import { FAKE_CRUX_KEY, startFakeCrux, type FakeCrux } from './fakes/crux.js';
import { startFakeGoogle, type AnalyticsRequest, type FakeGoogle, type FakeQueryRow } from './fakes/google.js';
import { addSite, buildTestApp, verifiedHeaders, type TestApp } from './helper.js';
import { connectSearchConsole, googleConfig } from './searchConsoleHelper.js';
import type { AppConfig } from '../src/config.js';

export const DAY_MS = 86_400_000;
export const day = (offset: number) => new Date(Date.now() + offset * DAY_MS).toISOString().slice(0, 10);

/** The report page's text without its markup, white space made single. */
export function textOf(html: string): string {
  return html
    .replace(/<style>[\s\S]*?<\/style>|<script[\s\S]*?<\/script>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, ' ');
}

/** The markup of one part of the report, by its id. */
export function part(html: string, id: string): string {
  const match = new RegExp(`<section class="card[^"]*" id="${id}"[\\s\\S]*?</section>`).exec(html);
  assert.ok(match, `part ${id}`);
  return match[0];
}

export async function reportUrl(t: TestApp, headers: Record<string, string>, projectId: string): Promise<string> {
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
  page: string | null = null,
): Promise<void> {
  const row = await t.app.db
    .insertInto('audits')
    .values({
      project_id: projectId,
      page_url: page,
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

export interface FullReport {
  t: TestApp;
  google: FakeGoogle;
  crux: FakeCrux;
  headers: Record<string, string>;
  siteId: string;
  /** The report page's path. */
  url: string;
  close(): Promise<void>;
}

/** The app with the site, branded "Borrin Alliance"; `overrides` go to its settings. */
export async function fullReport(overrides: Partial<AppConfig> = {}): Promise<FullReport> {
  const google = await startFakeGoogle({ analytics });
  const crux = await startFakeCrux();
  crux.hold('url:https://example.com/', 'PHONE', {
    metrics: { lcp: 4600, inp: 150, cls: 0.05, fcp: 1200, ttfb: 500 },
  });
  const t = await buildTestApp({
    ...googleConfig(google),
    fieldData: { provider: 'crux', cruxApiUrl: crux.url, cruxApiKey: FAKE_CRUX_KEY },
    ...overrides,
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
  const url = await reportUrl(t, headers, siteId);
  return {
    t,
    google,
    crux,
    headers,
    siteId,
    url,
    async close() {
      await t.close();
      await google.close();
      await crux.close();
    },
  };
}
