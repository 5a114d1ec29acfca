// npm run bench -w server: the authenticated dashboard against a cheap unauthenticated route of the same
// process, under autocannon's load from a second process, with the process's memory before and after;
// then rank tracking's backfill and answers (./ranks.ts).
import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { parseArgs } from 'node:util';

import { TEST_DATABASE_URL, freshDatabase } from '../test/database.js';
import { auth, buildTestApp, verifiedUser } from '../test/helper.js';
import { benchRanks } from './ranks.js';
import {
  judgeLoad,
  judgeMemory,
  MIN_THROUGHPUT_RATIO,
  POSTGRES_TARGET,
  type LoadFigures,
  type Memory,
} from './figures.js';

const { values: args } = parseArgs({
  options: {
    duration: { type: 'string', default: '15' },
    connections: { type: 'string', default: '100' },
    // sqlite, postgres, or both (a comma list); postgres needs TEST_DATABASE_URL (npm run bench -w server starts one)
    database: { type: 'string', default: 'sqlite,postgres' },
  },
});
const DATABASES = args.database
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
for (const name of DATABASES) {
  if (name !== 'sqlite' && name !== 'postgres') throw new Error(`--database takes sqlite and/or postgres, not ${name}`);
  if (name === 'postgres' && !TEST_DATABASE_URL)
    throw new Error('--database postgres needs TEST_DATABASE_URL (npm run bench -w server starts a PostgreSQL)');
}
const DURATION = Number(args.duration);
const CONNECTIONS = Number(args.connections);
const WARM_UP_SECONDS = 3;
const MiB = 1024 * 1024;

if (typeof global.gc !== 'function') throw new Error('Run with node --expose-gc (npm run bench -w server does).');
const gc = global.gc;

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
  '2xx': number;
}

const autocannonBin = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

/** autocannon in its own process, so the load does not share the server's thread. */
function load(
  url: string,
  headers: Record<string, string>,
  seconds: number,
  connections = CONNECTIONS,
): Promise<AutocannonResult> {
  const headerArgs = Object.entries(headers).flatMap(([k, v]) => ['-H', `${k}=${v}`]);
  const argv = [autocannonBin, '-c', String(connections), '-d', String(seconds), '-j', ...headerArgs, url];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}: ${err}`));
      try {
        resolve(JSON.parse(out) as AutocannonResult);
      } catch {
        reject(new Error(`autocannon printed no result: ${out}${err}`));
      }
    });
  });
}

function memoryAfterGc(): Memory {
  gc();
  gc();
  const { rss, heapUsed } = process.memoryUsage();
  return { rss, heapUsed };
}

const toFigures = (r: AutocannonResult): LoadFigures => ({
  requestsPerSecond: r.requests.average,
  p50: r.latency.p50,
  p99: r.latency.p99,
});

async function measure(name: 'sqlite' | 'postgres'): Promise<void> {
  const database = await freshDatabase(name === 'postgres' ? TEST_DATABASE_URL : '');
  const test = await buildTestApp({}, { database });
  try {
    const { app } = test;
    const { token } = await verifiedUser(app);
    const created = await app.inject({
      method: 'POST',
      url: '/api/projects',
      headers: auth(token),
      payload: { domain: 'bench-site.example.com' },
    });
    if (created.statusCode !== 201) throw new Error(`adding the site failed: ${created.statusCode} ${created.body}`);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

    const routes = {
      dashboard: { url: `${origin}/api/dashboard`, headers: { authorization: `Bearer ${token}` }, expect: 200 },
      // The sign-in check refuses a request without a token before any database work.
      cheap: { url: `${origin}/api/auth/me`, headers: {}, expect: 401 },
    };
    for (const [name, route] of Object.entries(routes)) {
      const res = await fetch(route.url, { headers: route.headers });
      if (res.status !== route.expect) throw new Error(`${name} answered ${res.status}, not ${route.expect}`);
    }

    for (const route of Object.values(routes)) await load(route.url, route.headers, WARM_UP_SECONDS);
    const before = memoryAfterGc();

    console.log(
      `# ${name === 'postgres' ? 'PostgreSQL' : 'SQLite'}: ${CONNECTIONS} connections, ${DURATION} s per route, after a ${WARM_UP_SECONDS} s warm-up each`,
    );
    const dashboard = await load(routes.dashboard.url, routes.dashboard.headers, DURATION);
    const cheap = await load(routes.cheap.url, routes.cheap.headers, DURATION);
    const after = memoryAfterGc();

    const line = (name: string, r: AutocannonResult) =>
      `${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(3)} ms` +
      `   p99 ${String(r.latency.p99).padStart(3)} ms   errors ${r.errors + r.timeouts}`;
    console.log(line('GET /api/dashboard (signed in)', dashboard));
    console.log(line('GET /api/auth/me (no token, 401)', cheap));
    if (dashboard.non2xx > 0) console.log(`! the dashboard answered ${dashboard.non2xx} requests with an error status`);

    const target = name === 'postgres' ? POSTGRES_TARGET : { minRatio: MIN_THROUGHPUT_RATIO };
    const throughput = judgeLoad(toFigures(dashboard), toFigures(cheap), target);
    const p99Target = 'maxP99Ms' in target ? `, dashboard p99 < ${target.maxP99Ms} ms` : '';
    console.log(
      `dashboard / cheap route: ${throughput.ratio.toFixed(2)}× the requests per second (target ≥ ${target.minRatio.toFixed(2)}×${p99Target}: ` +
        `${throughput.pass ? 'pass' : 'FAIL'}); p99 ${dashboard.latency.p99} against ${cheap.latency.p99} ms`,
    );

    const memory = judgeMemory(before, after);
    const mib = (n: number) => `${(n / MiB).toFixed(1)} MiB`;
    console.log(
      `memory after GC: RSS ${mib(before.rss)} → ${mib(after.rss)}, heap ${mib(before.heapUsed)} → ` +
        `${mib(after.heapUsed)} (heap back to its start: ${memory.pass ? 'pass' : 'FAIL'})`,
    );
  } finally {
    await test.close();
    await database.drop();
  }
}

for (const name of DATABASES) {
  await measure(name as 'sqlite' | 'postgres');
  await benchRanks(name as 'sqlite' | 'postgres', load, DURATION);
}
