// npm run bench:crawl -w server: the site crawl against a generated site served with a fixed latency per
// page, and beside it, in the same run, wget's recursive spider (Debian's wget) on the same site. Prints
// both times, their ratio, the ideal (pages × latency ÷ concurrency) and the crawler's memory before and
// after. --pages 20000 --no-wget runs the large site (CRAWL_MAX_PAGES follows --pages).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import type { CrawlOverview } from '@vexlo/contract';

import { loadConfig } from '../src/config.js';
import { guardedHopFetch } from '../src/crawl/request.js';
import { addSite, auth, buildTestApp, verifiedUser } from '../test/helper.js';

const { values: args } = parseArgs({
  options: {
    pages: { type: 'string', default: '2000' },
    latency: { type: 'string', default: '20' },
    concurrency: { type: 'string', default: '8' },
    // the large site: wget would take a quarter of an hour
    'no-wget': { type: 'boolean', default: false },
  },
});
const PAGES = Number(args.pages);
const LATENCY_MS = Number(args.latency);
const CONCURRENCY = Number(args.concurrency);
const SITE = 'bench-site.example';
const MiB = 1024 * 1024;
/** The targets: at most this many times the ideal, and the memory kept after the crawl. */
const IDEAL_FACTOR = 1.5;
const MEMORY_GROWTH_MB = PAGES > 5_000 ? 300 : 100;

if (typeof global.gc !== 'function') throw new Error('Run with node --expose-gc (npm run bench:crawl -w server does).');
const gc = global.gc;

function memoryMb(): number {
  gc();
  gc();
  return process.memoryUsage().rss / MiB;
}

async function startSite(): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'crawlSite.ts')], {
    env: { ...process.env, PAGES: String(PAGES), LATENCY_MS: String(LATENCY_MS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the bench site exited (${code})`)));
  });
  return { port: Number(line), child };
}

function runWget(port: number): number | null {
  const found = spawnSync('wget', ['--version'], { stdio: 'ignore' });
  if (found.error || found.status !== 0) {
    console.log('wget: not installed — on Debian or Ubuntu: sudo apt-get install -y wget (then run the bench again)');
    return null;
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-wget-'));
  try {
    const started = performance.now();
    const result = spawnSync(
      'wget',
      [
        '--recursive',
        '--level=inf',
        '--spider',
        '--no-verbose',
        '--no-directories',
        '-P',
        dir,
        `http://127.0.0.1:${port}/`,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8', maxBuffer: 256 * MiB },
    );
    const seconds = (performance.now() - started) / 1000;
    // one "URL:… [bytes]" line per page it read
    const fetched = (result.stderr.match(/ URL:\S+ \[\d+\]/g) ?? []).length;
    console.log(`wget --recursive --spider --no-verbose: ${seconds.toFixed(2)} s, ${fetched} pages read`);
    return seconds;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const site = await startSite();
const network = guardedHopFetch({ allowPrivate: true, userAgent: 'VexloBot-bench' });
const defaults = loadConfig({});
const t = await buildTestApp(
  { crawl: { ...defaults.crawl, maxPages: PAGES, concurrency: CONCURRENCY } },
  {
    // the site's public name is served on this machine, at the bench site's port
    crawlFetch: (request) => {
      const url = new URL(request.url);
      if (url.hostname === SITE) url.host = `127.0.0.1:${site.port}`;
      return network.fetch({ ...request, url: url.href });
    },
  },
);
try {
  const { token } = await verifiedUser(t.app);
  const headers = auth(token);
  await addSite(t.app, headers, SITE);
  const before = memoryMb();

  const started = performance.now();
  const run = await t.app.inject({ method: 'POST', url: '/api/crawl/run', headers });
  if (run.statusCode !== 200) throw new Error(`starting the crawl failed: ${run.body}`);
  await t.app.crawls.idle();
  const seconds = (performance.now() - started) / 1000;
  const { crawl } = (await t.app.inject({ method: 'GET', url: '/api/crawl', headers })).json() as CrawlOverview;
  const after = memoryMb();
  if (crawl?.state !== 'done') throw new Error(`the crawl ended ${crawl?.state}: ${crawl?.error ?? ''}`);

  const ideal = (PAGES * LATENCY_MS) / CONCURRENCY / 1000;
  console.log(
    `Site crawl: ${crawl.pagesCrawled} of ${crawl.pagesFound} pages in ${seconds.toFixed(2)} s at CRAWL_CONCURRENCY=${CONCURRENCY}, ${LATENCY_MS} ms per page (SQLite)`,
  );
  console.log(
    `Ideal (pages × latency ÷ concurrency): ${ideal.toFixed(2)} s; the crawl took ${(seconds / ideal).toFixed(2)}× the ideal (target ≤ ${IDEAL_FACTOR}×)`,
  );
  console.log(
    `Crawler's memory (RSS after GC): ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after, growth ${(after - before).toFixed(0)} MB (target < ${MEMORY_GROWTH_MB} MB)`,
  );
  const wgetSeconds = args['no-wget'] ? null : runWget(site.port);
  if (wgetSeconds !== null) {
    console.log(`wget took ${(wgetSeconds / seconds).toFixed(2)}× as long as the crawl (target: the crawl is faster)`);
  }
  const misses = [
    seconds > ideal * IDEAL_FACTOR ? `the crawl took more than ${IDEAL_FACTOR}× the ideal` : '',
    after - before >= MEMORY_GROWTH_MB ? `memory grew by ${MEMORY_GROWTH_MB} MB or more` : '',
    wgetSeconds !== null && wgetSeconds <= seconds ? 'wget was as fast or faster' : '',
  ].filter(Boolean);
  console.log(misses.length ? `MISSED: ${misses.join('; ')}` : 'All targets met.');
  if (misses.length) process.exitCode = 1;
} finally {
  await t.close();
  network.close();
  site.child.kill();
}
