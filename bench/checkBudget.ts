// The bundle budget: fails when the scripts of the web build's first page load grow past bench/budget.json.
// Reuses the browser tests' export when it is newer than every source of the app; otherwise exports anew.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { TMP_DIR as E2E_TMP_DIR } from '../e2e/harness/paths.ts';
import { exportWeb } from '../e2e/harness/webBuild.ts';
import { isFreshExport, overBudget, type Budget } from './lib/budget.ts';
import { measureBundle } from './lib/bundle.ts';
import { depsOutOfStep } from './lib/deps.ts';
import { APP_DIR, BARE_DIR, BUDGET_FILE, METRO_TMP, REPO_ROOT, TMP_DIR } from './lib/paths.ts';
import { kib } from './lib/stats.ts';

const E2E_EXPORT = path.join(E2E_TMP_DIR, 'web');
const SOURCES = [APP_DIR, path.join(REPO_ROOT, 'contract'), path.join(REPO_ROOT, 'package-lock.json')];

async function main() {
  const readJson = async (file: string) => JSON.parse(await fs.readFile(file, 'utf8'));
  const drift = depsOutOfStep(
    await readJson(path.join(APP_DIR, 'package.json')),
    await readJson(path.join(BARE_DIR, 'package.json')),
  );
  if (drift.length) {
    console.error(`bench/bare/package.json is out of step with app/package.json:\n  ${drift.join('\n  ')}`);
    process.exitCode = 1;
  }

  let exportDir = E2E_EXPORT;
  if (await isFreshExport(E2E_EXPORT, SOURCES)) {
    console.log(`# measuring the browser tests' export (${path.relative(REPO_ROOT, E2E_EXPORT)})`);
  } else {
    exportDir = path.join(TMP_DIR, 'budget-web');
    console.log('# no current export of the browser tests; exporting the app');
    await exportWeb(APP_DIR, exportDir, { metroTmp: METRO_TMP });
  }

  const budget = (await readJson(BUDGET_FILE)) as Budget;
  const { gzip, files } = await measureBundle(exportDir);
  const limit = budget.mainJsGzipBytes;
  const line = `main JS ${gzip} bytes gzip -9 (${kib(gzip)}; ${files.join(', ')}), budget ${limit} (${kib(limit)})`;
  if (overBudget(gzip, budget)) {
    console.error(
      `Over the bundle budget: ${line}.\n` +
        'Shrink the first load (e.g. load the screen on demand), or raise bench/budget.json on purpose.',
    );
    process.exitCode = 1;
  } else console.log(`Within the bundle budget: ${line}.`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
