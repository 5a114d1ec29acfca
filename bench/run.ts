// npm run bench: the app's web export against the bare reference app in bench/bare, side by side.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { STORAGE_KEYS } from '../app/src/core/storage/keys.ts';
import { callApi, verifiedAccount } from '../e2e/harness/api.ts';
import { startBackend, type Backend } from '../e2e/harness/backend.ts';
import { launchBrowser } from '../e2e/harness/chromium.ts';
import type { Stack } from '../e2e/harness/stack.ts';
import { exportWeb, freePort } from '../e2e/harness/webBuild.ts';
import { measureBundle, type BundleSize } from './lib/bundle.ts';
import { depsOutOfStep, type PackageJson } from './lib/deps.ts';
import { visit, type Visit, type VisitResult } from './lib/firstScreen.ts';
import { medianReport, runLighthouse, type LighthouseReport } from './lib/lighthouse.ts';
import { APP_DIR, BARE_DIR, METRO_TMP, TMP_DIR } from './lib/paths.ts';
import { serveExport } from './lib/serve.ts';
import { formatLighthouse, formatRow, type Row } from './lib/report.ts';
import { judge, kib, median, mib, ms, quantile } from './lib/stats.ts';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '21' },
    'no-lighthouse': { type: 'boolean', default: false },
    'reuse-export': { type: 'boolean', default: false },
    'lighthouse-runs': { type: 'string', default: '5' },
  },
});
const RUNS = Number(args.runs);
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`--runs takes a whole number from 1, not ${args.runs}`);

const LIGHTHOUSE_RUNS = Number(args['lighthouse-runs']);
if (!Number.isInteger(LIGHTHOUSE_RUNS) || LIGHTHOUSE_RUNS < 1) {
  throw new Error(`--lighthouse-runs takes a whole number from 1, not ${args['lighthouse-runs']}`);
}

const APP_OUT = path.join(TMP_DIR, 'app-web');
const BARE_OUT = path.join(TMP_DIR, 'bare-web');
const SITE = 'bench-site.example.com';

async function readJson<T>(file: string): Promise<T> {
  return JSON.parse(await fs.readFile(file, 'utf8')) as T;
}

async function buildExports(apiPort: number): Promise<void> {
  const marker = path.join(TMP_DIR, 'exports.json');
  if (args['reuse-export']) {
    const earlier = await readJson<{ apiPort: number }>(marker).catch(() => undefined);
    if (earlier?.apiPort === apiPort) return;
    throw new Error('--reuse-export: no earlier export for this backend port; run once without it.');
  }
  for (const [label, dir, out, env] of [
    ['app', APP_DIR, APP_OUT, { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}` }],
    ['bare', BARE_DIR, BARE_OUT, {}],
  ] as const) {
    const started = Date.now();
    await exportWeb(dir, out, { env, metroTmp: METRO_TMP });
    console.log(`# ${label} exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  await fs.writeFile(marker, JSON.stringify({ apiPort }));
}

async function seedSignedIn(backend: Backend): Promise<string> {
  const stack = { apiOrigin: backend.origin, outboxDir: backend.outboxDir } as Stack;
  const account = await verifiedAccount(stack, 'bench');
  await callApi(stack, 'POST', '/api/projects', { token: account.token, body: { domain: SITE } });
  return account.token;
}

interface Samples {
  appOut: VisitResult[];
  appIn: VisitResult[];
  bare: VisitResult[];
}

async function main() {
  const appPkg = await readJson<PackageJson>(path.join(APP_DIR, 'package.json'));
  const barePkg = await readJson<PackageJson>(path.join(BARE_DIR, 'package.json'));
  const drift = depsOutOfStep(appPkg, barePkg);
  if (drift.length) {
    throw new Error(`bench/bare/package.json is out of step with app/package.json:\n  ${drift.join('\n  ')}`);
  }

  await fs.mkdir(TMP_DIR, { recursive: true });
  const earlierPort = args['reuse-export']
    ? (await readJson<{ apiPort: number }>(path.join(TMP_DIR, 'exports.json')).catch(() => undefined))?.apiPort
    : undefined;
  const apiPort = earlierPort ?? (await freePort());
  await buildExports(apiPort);

  const bytes: Record<'app' | 'bare', BundleSize> = {
    app: await measureBundle(APP_OUT),
    bare: await measureBundle(BARE_OUT),
  };

  const closers: (() => Promise<unknown>)[] = [];
  try {
    const appWeb = await serveExport(APP_OUT);
    closers.push(appWeb.close);
    const bareWeb = await serveExport(BARE_OUT);
    closers.push(bareWeb.close);
    const backend = await startBackend({
      port: apiPort,
      corsOrigin: appWeb.origin,
      env: { RATE_LIMIT_MAX: '0', AUDIT_PROVIDER: 'sample' },
    });
    closers.push(backend.close);
    const token = await seedSignedIn(backend);
    const browser = await launchBrowser();
    closers.push(() => browser.close());

    const visits: Record<keyof Samples, Visit> = {
      appOut: { url: appWeb.origin, marker: 'Smarter SEO.' },
      appIn: { url: appWeb.origin, marker: SITE, storage: { [STORAGE_KEYS.token]: token } },
      bare: { url: bareWeb.origin, marker: 'Bare ready' },
    };
    const samples: Samples = { appOut: [], appIn: [], bare: [] };
    // A warm-up pair, then pairs whose order alternates, so that drift on the machine falls on both sides.
    for (let pair = 0; pair <= RUNS; pair += 1) {
      const order: (keyof Samples)[] = pair % 2 ? ['bare', 'appOut', 'appIn'] : ['appOut', 'appIn', 'bare'];
      for (const key of order) {
        const result = await visit(browser, visits[key]);
        if (pair > 0) samples[key].push(result);
      }
      process.stdout.write(pair === 0 ? '# warm-up done; runs: ' : `${pair} `);
    }
    process.stdout.write('\n');

    let lighthouse: Record<'app' | 'bare', { median: LighthouseReport; runs: LighthouseReport[] }> | undefined;
    if (!args['no-lighthouse']) {
      // Alternating too: the performance score follows the machine's load.
      const runs = { app: [] as LighthouseReport[], bare: [] as LighthouseReport[] };
      for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
        runs.app.push(await runLighthouse(appWeb.origin + '/'));
        runs.bare.push(await runLighthouse(bareWeb.origin + '/'));
      }
      lighthouse = {
        app: { median: medianReport(runs.app), runs: runs.app },
        bare: { median: medianReport(runs.bare), runs: runs.bare },
      };
    }

    const firstScreen = (list: VisitResult[]) => median(list.map((r) => r.firstScreenMs));
    const heap = (list: VisitResult[]) => median(list.map((r) => r.heapBytes));
    const quartiles = (list: VisitResult[]) => {
      const times = list.map((r) => r.firstScreenMs);
      return `${ms(quantile(times, 0.25)).replace(' ms', '')}–${ms(quantile(times, 0.75))}`;
    };
    const spread = (app: VisitResult[]) => `middle half: app ${quartiles(app)}, bare ${quartiles(samples.bare)}`;
    const compare = (label: string, value: number, reference: number, maxRatio: number) =>
      judge({ label, value, reference, maxRatio });
    const rows: Row[] = [
      { verdict: compare('Main JS, raw', bytes.app.raw, bytes.bare.raw, Infinity), format: kib, informative: true },
      { verdict: compare('Main JS, gzip -9', bytes.app.gzip, bytes.bare.gzip, 1.1), format: kib },
      {
        verdict: compare(
          `First screen, signed out (median of ${RUNS})`,
          firstScreen(samples.appOut),
          firstScreen(samples.bare),
          1.1,
        ),
        format: ms,
        note: spread(samples.appOut),
      },
      {
        verdict: compare(
          'First screen, signed in: Home with data',
          firstScreen(samples.appIn),
          firstScreen(samples.bare),
          1.15,
        ),
        format: ms,
        note: spread(samples.appIn),
      },
      { verdict: compare('JS heap after GC, signed out', heap(samples.appOut), heap(samples.bare), 1.3), format: mib },
      { verdict: compare('JS heap after GC, signed in', heap(samples.appIn), heap(samples.bare), 1.3), format: mib },
    ];

    console.log(`\nThe app (app/) against the bare stack (bench/bare), ${RUNS} alternating runs after a warm-up:`);
    for (const row of rows) console.log(formatRow(row));
    console.log(`main scripts: app ${bytes.app.files.join(', ')}; bare ${bytes.bare.files.join(', ')}`);
    if (lighthouse) {
      const of = `the median of ${LIGHTHOUSE_RUNS} runs by performance`;
      const performance = (runs: LighthouseReport[]) =>
        runs.map((r) => r.scores.performance?.toFixed(2) ?? 'n/a').join(', ');
      console.log(['', ...formatLighthouse(`app, ${of}`, lighthouse.app.median, true)].join('\n'));
      console.log(`  performance of each run: ${performance(lighthouse.app.runs)}`);
      console.log(['', ...formatLighthouse(`bare app, ${of}`, lighthouse.bare.median, false)].join('\n'));
      console.log(`  performance of each run: ${performance(lighthouse.bare.runs)}`);
    }

    const resultsFile = path.join(TMP_DIR, 'results.json');
    const verdicts = rows.map((row) => row.verdict);
    await fs.writeFile(resultsFile, JSON.stringify({ runs: RUNS, bytes, samples, verdicts, lighthouse }, null, 2));
    console.log(`\nEvery sample: ${path.relative(process.cwd(), resultsFile)}`);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
