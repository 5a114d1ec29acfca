/// <reference types="node" />
// npm run export:web [-- options of `expo export`]: the web build, with the onboarding page drawn into
// index.html so that the start address shows it before the script runs.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { writeFirstPage } from './writeFirstPage';

const args = process.argv.slice(2);
const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...args], { stdio: 'inherit' });
if (exported.status !== 0) process.exit(exported.status ?? 1);

const outFlag = args.indexOf('--output-dir');
const outDir = path.resolve(outFlag >= 0 ? args[outFlag + 1]! : 'dist');
writeFirstPage(outDir).then(
  () => console.log(`Wrote the first page into ${path.relative(process.cwd(), path.join(outDir, 'index.html'))}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
