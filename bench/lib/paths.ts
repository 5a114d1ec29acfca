import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const BENCH_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = path.resolve(BENCH_DIR, '..');
export const APP_DIR = path.join(REPO_ROOT, 'app');
export const BARE_DIR = path.join(BENCH_DIR, 'bare');
export const BUDGET_FILE = path.join(BENCH_DIR, 'budget.json');
/** Build output of the benchmark and of the budget check; ignored by git. */
export const TMP_DIR = process.env.BENCH_TMP_DIR
  ? path.resolve(process.env.BENCH_TMP_DIR)
  : path.join(BENCH_DIR, '.tmp');
/** Metro's temp folder for the benchmark's exports, apart from the browser tests' one. */
export const METRO_TMP = path.join(TMP_DIR, 'metro-tmp');
