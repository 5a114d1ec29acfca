// npm run bench -w server: the authenticated dashboard against a cheap unauthenticated route of the same
// process, under autocannon's load from other processes, with the process's memory before and after; on
// PostgreSQL also the dashboard of several instances behind a reverse proxy against that of one; then rank
// tracking's backfill and answers (./ranks.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';

import { TEST_DATABASE_URL, freshDatabase } from '../test/database.js';
import { auth, buildTestApp, verifiedUser } from '../test/helper.js';
import { benchRanks } from './ranks.js';
import {
  judgeLoad,
  judgeMemory,
  judgeScaling,
  MIN_SCALING_RATIO,
  MIN_THROUGHPUT_RATIO,
  POSTGRES_TARGET,
  type LoadFigures,
  type Memory,
} from './figures.js';
import { startProxy } from './proxy.js';

const { values: args } = parseArgs({
  options: {
    duration: { type: 'string', default: '15' },
    connections: { type: 'string', default: '100' },
    // sqlite, postgres, or both (a comma list); postgres needs TEST_DATABASE_URL (npm run bench -w server starts one)
    database: { type: 'string', default: 'sqlite,postgres' },
    // instances behind the proxy in the PostgreSQL run; 0 leaves that run out
    instances: { type: 'string', default: '3' },
  },
});
/**
 * Spaces and empty entries drop out, so "sqlite, postgres," gives two names; a name given twice is
 * measured twice.
 */
const DATABASES = args.database
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
// Every name is checked before the first run, so a wrong second name stops the bench at once and
// not after the first database's minutes of load.
for (const name of DATABASES) {
  if (name !== 'sqlite' && name !== 'postgres') throw new Error(`--database takes sqlite and/or postgres, not ${name}`);
  if (name === 'postgres' && !TEST_DATABASE_URL)
    throw new Error('--database postgres needs TEST_DATABASE_URL (npm run bench -w server starts a PostgreSQL)');
}
const DURATION = Number(args.duration);
const CONNECTIONS = Number(args.connections);
const INSTANCES = Number(args.instances);
/** Accounts, and sign-ins per account: each connection goes through all of their tokens in turn. */
const ACCOUNTS = 25;
/**
 * With ACCOUNTS this makes 25 × 4 = 100 tokens, as many as the default number of connections.
 */
const SIGN_INS_PER_ACCOUNT = 4;
/** Load generators side by side in the several-instance run, so the load itself is not what caps it. */
const CLIENTS = 6;
const WARM_UP_SECONDS = 3;
const MiB = 1024 * 1024;

// The collector is exposed only by that flag; without it the heap figures would include garbage
// not yet collected and could not be compared.
if (typeof global.gc !== 'function') throw new Error('Run with node --expose-gc (npm run bench -w server does).');
const gc = global.gc;

/**
 * The part of the load generator's JSON that is read here; the cast in runClient does not check it
 * at run time.
 */
interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
  '2xx': number;
}

/**
 * Resolved beside this module, so the bench does not depend on the working directory.
 */
const CLIENT = new URL('./client.ts', import.meta.url).pathname;

/**
 * Runs one load generator to its end: the whole job goes in as a single JSON argument, and its
 * standard output must be nothing but one JSON result. Standard error is kept only to explain a
 * failure.
 */
function runClient(url: string, tokens: string[], seconds: number, connections: number): Promise<AutocannonResult> {
  const job = { url, connections, seconds, workers: 1, tokens };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CLIENT, JSON.stringify(job)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.once('error', reject);
    // Waits for 'close' and not 'exit', because output may still be in the pipe when the process
    // ends and the JSON would be cut short. A generator killed by a signal has a null code and is
    // rejected too.
    child.once('close', (code) => {
      if (code !== 0) return reject(new Error(`the load generator exited with ${code}: ${err}`));
      try {
        resolve(JSON.parse(out) as AutocannonResult);
      } catch {
        reject(new Error(`the load generator printed no result: ${out}${err}`));
      }
    });
  });
}

/**
 * autocannon in processes of their own (`clients` of them, sharing the connections), so the load does not share
 * the server's thread; their figures added up (latencies: the worst client's).
 */
async function load(url: string, tokens: string[], seconds: number, clients = 1): Promise<AutocannonResult> {
  // Rounded down, so 100 connections over 6 clients are 16 each, 96 in all; with fewer connections
  // than clients each client still opens one.
  const share = Math.max(1, Math.floor(CONNECTIONS / clients));
  // The clients run at the same time, each with the full token list, which is why their average
  // rates may be added up.
  const results = await Promise.all(Array.from({ length: clients }, () => runClient(url, tokens, seconds, share)));
  return {
    requests: { average: results.reduce((sum, r) => sum + r.requests.average, 0) },
    latency: {
      p50: Math.max(...results.map((r) => r.latency.p50)),
      p99: Math.max(...results.map((r) => r.latency.p99)),
    },
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    timeouts: results.reduce((sum, r) => sum + r.timeouts, 0),
    '2xx': results.reduce((sum, r) => sum + r['2xx'], 0),
  };
}

/** The load as the rank bench asks for it: one bearer token in `headers`, or none. */
function loadWithHeaders(url: string, headers: Record<string, string>, seconds: number, connections: number) {
  // "Bearer abc" gives the token abc; a missing or different header gives none, and the load then
  // runs without signing in.
  const token = /^Bearer\s+(\S+)$/i.exec(headers.authorization ?? '')?.[1];
  return runClient(url, token ? [token] : [], seconds, connections);
}

/** Accounts with a site each, signed in several times: the tokens. */
async function signIns(app: FastifyInstance): Promise<string[]> {
  const tokens: string[] = [];
  for (let n = 0; n < ACCOUNTS; n += 1) {
    const password = 'correct horse battery';
    const { token, user } = await verifiedUser(app, { password });
    const created = await app.inject({
      method: 'POST',
      url: '/api/projects',
      headers: auth(token),
      payload: { domain: `bench-site-${n}.example.com` },
    });
    if (created.statusCode !== 201) throw new Error(`adding the site failed: ${created.statusCode} ${created.body}`);
    tokens.push(token);
    // Starts at 1 because verifiedUser already returned the account's first token; three more
    // sign-ins make up the four.
    for (let again = 1; again < SIGN_INS_PER_ACCOUNT; again += 1) {
      const login = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: user.email, password },
      });
      if (login.statusCode !== 200) throw new Error(`signing in failed: ${login.statusCode} ${login.body}`);
      tokens.push((login.json() as { token: string }).token);
    }
  }
  return tokens;
}

/**
 * Collects twice, since objects released by the first pass's clean-up may only be freed by a
 * second. The app under test runs in this process, so these figures include the server's own heap.
 */
function memoryAfterGc(): Memory {
  gc();
  gc();
  const { rss, heapUsed } = process.memoryUsage();
  return { rss, heapUsed };
}

/**
 * Error counts are left behind here, so the judges see only rate and latency; errors appear in the
 * printed lines.
 */
const toFigures = (r: AutocannonResult): LoadFigures => ({
  requestsPerSecond: r.requests.average,
  p50: r.latency.p50,
  p99: r.latency.p99,
});

/**
 * Takes one database through the bench: accounts are made by injected requests, then the app
 * listens for the load processes. Missed targets are printed as FAIL and do not throw; only a
 * broken set-up or load run does.
 */
async function measure(name: 'sqlite' | 'postgres'): Promise<void> {
  const database = await freshDatabase(name === 'postgres' ? TEST_DATABASE_URL : '');
  const test = await buildTestApp({}, { database });
  try {
    const { app } = test;
    const tokens = await signIns(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

    const routes = {
      dashboard: { url: `${origin}/api/dashboard`, tokens, expect: 200 },
      // The sign-in check refuses a request without a token before any database work.
      cheap: { url: `${origin}/api/auth/me`, tokens: [], expect: 401 },
    };
    // Asks each route once before any load, so that a refused sign-in is not measured as a very
    // fast dashboard.
    for (const [name, route] of Object.entries(routes)) {
      const headers: Record<string, string> = route.tokens.length ? auth(route.tokens[0]!) : {};
      const res = await fetch(route.url, { headers });
      if (res.status !== route.expect) throw new Error(`${name} answered ${res.status}, not ${route.expect}`);
    }

    // The warm-up figures are thrown away. It comes before the first memory reading so that
    // compiled code and filled caches belong to the baseline and do not look like growth.
    for (const route of Object.values(routes)) await load(route.url, route.tokens, WARM_UP_SECONDS);
    const before = memoryAfterGc();

    console.log(
      `# ${name === 'postgres' ? 'PostgreSQL' : 'SQLite'}: ${CONNECTIONS} connections, ${DURATION} s per route, after a ${WARM_UP_SECONDS} s warm-up each; ` +
        `the dashboard signed in as ${ACCOUNTS} accounts × ${SIGN_INS_PER_ACCOUNT} sign-ins in turn`,
    );
    // The two routes are loaded one after the other, as they would otherwise compete for the same
    // server thread.
    const dashboard = await load(routes.dashboard.url, routes.dashboard.tokens, DURATION);
    const cheap = await load(routes.cheap.url, routes.cheap.tokens, DURATION);
    const after = memoryAfterGc();

    // Error statuses are not in this column, because the cheap route is meant to answer 401 every
    // time; the dashboard's are reported separately below.
    const line = (name: string, r: AutocannonResult) =>
      `${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(3)} ms` +
      `   p99 ${String(r.latency.p99).padStart(3)} ms   errors ${r.errors + r.timeouts}`;
    console.log(line('GET /api/dashboard (signed in)', dashboard));
    console.log(line('GET /api/auth/me (no token, 401)', cheap));
    if (dashboard.non2xx > 0) console.log(`! the dashboard answered ${dashboard.non2xx} requests with an error status`);

    // On PostgreSQL 600 against 1000 requests per second is 0.60 and passes the ratio, but a p99
    // of exactly 50 ms fails, as the limit is strict. SQLite has a ratio target only.
    const target = name === 'postgres' ? POSTGRES_TARGET : { minRatio: MIN_THROUGHPUT_RATIO };
    const throughput = judgeLoad(toFigures(dashboard), toFigures(cheap), target);
    const p99Target = 'maxP99Ms' in target ? `, dashboard p99 < ${target.maxP99Ms} ms` : '';
    console.log(
      `dashboard / cheap route: ${throughput.ratio.toFixed(2)}× the requests per second (target ≥ ${target.minRatio.toFixed(2)}×${p99Target}: ` +
        `${throughput.pass ? 'pass' : 'FAIL'}); p99 ${dashboard.latency.p99} against ${cheap.latency.p99} ms`,
    );

    // A heap of 40 MiB before the run may grow by 4 MiB (10 %); one of 15 MiB may grow by 2 MiB,
    // as 10 % would be only 1.5.
    const memory = judgeMemory(before, after);
    const mib = (n: number) => `${(n / MiB).toFixed(1)} MiB`;
    console.log(
      `memory after GC: RSS ${mib(before.rss)} → ${mib(after.rss)}, heap ${mib(before.heapUsed)} → ` +
        `${mib(after.heapUsed)} (heap back to its start: ${memory.pass ? 'pass' : 'FAIL'})`,
    );
    // Needs two instances or more to have something to compare. It runs before the clean-up below
    // because the instances use this same database and the tokens made on it.
    if (name === 'postgres' && INSTANCES > 1) await measureInstances(database.url, tokens);
  } finally {
    // The app is closed first, so that its connections are gone when the database is dropped; both
    // happen after a failure too.
    await test.close();
    await database.drop();
  }
}

/** Instances of the backend in processes of their own on the database at `url`, with their ports. */
async function startInstances(url: string, count: number): Promise<{ ports: number[]; stop(): Promise<void> }> {
  const instance = new URL('./instance.ts', import.meta.url).pathname;
  const children: ChildProcess[] = [];
  // Asks every child started so far to stop and resolves once all have exited.
  const stop = () =>
    Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            // A child that has already exited will not emit 'exit' again, so waiting for it would
            // hang the clean-up.
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    ).then(() => {});
  try {
    const ports = await Promise.all(
      Array.from({ length: count }, () => {
        const child = spawn(process.execPath, ['--import', 'tsx', instance], {
          env: { ...process.env, DATABASE_URL: url },
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        // Recorded before its port is known, so stop() also reaches children still starting when
        // another one fails.
        children.push(child);
        return new Promise<number>((resolve, reject) => {
          // Rejects only while the port is awaited; once the promise is settled, the exit caused
          // by stop() changes nothing.
          child.once('exit', (code) => reject(new Error(`an instance exited at start (${code})`)));
          // The first line of output is the instance's report: {"port":40123} gives 40123.
          createInterface({ input: child.stdout! }).once('line', (line) =>
            resolve((JSON.parse(line) as { port: number }).port),
          );
        });
      }),
    );
    return { ports, stop };
  } catch (error) {
    // The caller gets no stop() when starting fails, so the children that did start are ended
    // here.
    await stop();
    throw error;
  }
}

/** The dashboard through a reverse proxy: to one instance, then to `INSTANCES` of them. */
async function measureInstances(url: string, tokens: string[]): Promise<void> {
  const instances = await startInstances(url, INSTANCES);
  try {
    // Starts a proxy over the given ports, checks the dashboard through it, warms up and measures.
    // Each call has its own proxy, closed even when the load fails, so no connections carry over
    // to the next run.
    const through = async (ports: number[]) => {
      const proxy = await startProxy(ports);
      try {
        const dashboard = `${proxy.url}/api/dashboard`;
        const res = await fetch(dashboard, { headers: auth(tokens[0]!) });
        if (res.status !== 200) throw new Error(`the dashboard through the proxy answered ${res.status}`);
        await load(dashboard, tokens, WARM_UP_SECONDS, CLIENTS);
        return { kind: proxy.kind, result: await load(dashboard, tokens, DURATION, CLIENTS) };
      } finally {
        await proxy.close();
      }
    };
    // The single instance is measured through the proxy as well, so the proxy's cost is on both
    // sides of the ratio. The other instances are already running then, but get no requests from
    // it.
    const one = await through(instances.ports.slice(0, 1));
    const all = await through(instances.ports);
    console.log(
      `# PostgreSQL, instances in processes of their own behind ${one.kind === 'nginx' ? 'nginx' : 'a Node proxy (no nginx found)'}, ` +
        `${CLIENTS} load generators`,
    );
    // Only the dashboard is loaded here and it should answer 200, so error statuses count as
    // errors, unlike in measure().
    const line = (label: string, r: AutocannonResult) =>
      `${label.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(3)} ms` +
      `   p99 ${String(r.latency.p99).padStart(3)} ms   errors ${r.errors + r.timeouts + r.non2xx}`;
    console.log(line('GET /api/dashboard, 1 instance', one.result));
    console.log(line(`GET /api/dashboard, ${INSTANCES} instances`, all.result));
    // With 800 requests per second for one instance, 1800 for three is 2.25 and passes; 1500 is
    // 1.88 and fails.
    const scaling = judgeScaling(toFigures(all.result), toFigures(one.result));
    console.log(
      `${INSTANCES} instances / 1: ${scaling.ratio.toFixed(2)}× the requests per second (target ≥ ${MIN_SCALING_RATIO.toFixed(2)}×: ` +
        `${scaling.pass ? 'pass' : 'FAIL'})`,
    );
  } finally {
    await instances.stop();
  }
}

// One database after the other, so the runs do not disturb each other. The rank bench builds its
// own app and database and is handed the load function, so it need not import this script, which
// would start the bench.
for (const name of DATABASES) {
  await measure(name as 'sqlite' | 'postgres');
  await benchRanks(name as 'sqlite' | 'postgres', loadWithHeaders, DURATION);
}
