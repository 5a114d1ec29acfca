// Part of npm run bench -w server: rank tracking. A 500-keyword backfill of 480 days from the fake
// Google (which refuses past 1,200 queries a minute, as Google does), then the Rankings answer for
// those 500 keywords and one keyword's 12-month detail under load.
import type { AddressInfo } from 'node:net';

import type { Rankings } from '@vexlo/contract';
import { freshDatabase, TEST_DATABASE_URL } from '../test/database.js';
import { startFakeGoogle } from '../test/fakes/google.js';
import { createSearchHistory } from '../test/fakes/searchHistory.js';
import { addSite, auth, buildTestApp, verifiedUser } from '../test/helper.js';
import { connectSearchConsole, googleConfig } from '../test/searchConsoleHelper.js';

/** Targets: the backfill within a minute, each answer's p99 under 30 ms at 50 connections. */
export const BACKFILL_TARGET_MS = 60_000;
export const RANK_P99_TARGET_MS = 30;
export const RANK_CONNECTIONS = 50;
const KEYWORDS = 500;
/**
 * 500 keywords over 480 days are 240,000 keyword days.
 */
const DAYS = 480;

/**
 * Only the fields read here, so the load function's fuller result fits without a shared type.
 */
interface LoadResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

type Load = (url: string, headers: Record<string, string>, seconds: number, connections: number) => Promise<LoadResult>;

/**
 * Measures the backfill first and then the two answers on the data it stored, so the order
 * matters. The load function comes from the caller, and missed targets are printed without
 * throwing.
 */
export async function benchRanks(name: 'sqlite' | 'postgres', load: Load, seconds: number): Promise<void> {
  const history = createSearchHistory({ queries: KEYWORDS, days: DAYS });
  const google = await startFakeGoogle({ history, quotaPerMinute: 1_200 });
  const database = await freshDatabase(name === 'postgres' ? TEST_DATABASE_URL : '');
  const test = await buildTestApp({ ...googleConfig(google) }, { database });
  try {
    const { app } = test;
    const { token } = await verifiedUser(app);
    const headers = auth(token);
    await addSite(app, headers, 'example.com');
    await connectSearchConsole(app, headers);
    console.log(`# ${name === 'postgres' ? 'PostgreSQL' : 'SQLite'}: rank tracking`);

    // Connecting Search Console may already have sent queries, so the count so far is subtracted
    // below and only the backfill's own requests are reported.
    const asked = google.analyticsRequests.length;
    const started = performance.now();
    const res = await app.inject({
      method: 'POST',
      url: '/api/rankings/keywords',
      headers,
      payload: { keywords: history.queries.map((keyword) => ({ keyword })) },
    });
    if (res.statusCode !== 200) throw new Error(`tracking failed: ${res.statusCode} ${res.body}`);
    // The clock runs from before the POST until the rank work is idle, so the time covers work
    // that goes on after the answer.
    await app.ranks.idle();
    const backfillMs = performance.now() - started;
    const requests = google.analyticsRequests.length - asked;
    // Counts what was stored; the driver may return a count as a string, hence the Number() when
    // it is printed.
    const rows = await app.db
      .selectFrom('keyword_positions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    console.log(
      `backfill of ${KEYWORDS} keywords × ${DAYS} days: ${(backfillMs / 1000).toFixed(1)} s, ` +
        `${requests} Search Console requests, ${Number(rows.n)} days stored ` +
        `(target < ${BACKFILL_TARGET_MS / 1000} s: ${backfillMs < BACKFILL_TARGET_MS ? 'pass' : 'FAIL'})`,
    );

    // Injected requests were enough until now, but the load comes from another process and needs a
    // real port.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const list = (await (await fetch(`${origin}/api/rankings`, { headers })).json()) as Rankings;
    // A shorter list would make the answer cheaper than the 500 keywords the target is meant for.
    if (list.keywords.length !== KEYWORDS) throw new Error(`the Rankings answer has ${list.keywords.length} keywords`);
    const routes = {
      [`GET /api/rankings (${KEYWORDS} keywords)`]: `${origin}/api/rankings`,
      'GET /api/rankings/:id?range=12m': `${origin}/api/rankings/${list.keywords[0]!.id}?range=12m`,
    };
    for (const [label, url] of Object.entries(routes)) {
      // A two-second warm-up whose result is dropped.
      await load(url, headers, 2, RANK_CONNECTIONS);
      const result = await load(url, headers, seconds, RANK_CONNECTIONS);
      // The limit is strict: a p99 of 30 ms fails, and so does a single answer outside 2xx,
      // however fast.
      const pass = result.latency.p99 < RANK_P99_TARGET_MS && result.non2xx === 0;
      console.log(
        `${label.padEnd(34)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(result.latency.p50).padStart(3)} ms` +
          `   p99 ${String(result.latency.p99).padStart(3)} ms at ${RANK_CONNECTIONS} connections ` +
          `(target p99 < ${RANK_P99_TARGET_MS} ms: ${pass ? 'pass' : 'FAIL'})`,
      );
    }
  } finally {
    // The app goes first, as it uses both the database and the fake Google.
    await test.close();
    await database.drop();
    await google.close();
  }
}
