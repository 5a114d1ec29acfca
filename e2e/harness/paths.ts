import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = path.resolve(E2E_DIR, '..');
export const APP_DIR = path.join(REPO_ROOT, 'app');
/** Build output shared by the test files of one run; ignored by git. E2E_TMP_DIR keeps runs side by side apart. */
export const TMP_DIR = process.env.E2E_TMP_DIR ? path.resolve(process.env.E2E_TMP_DIR) : path.join(E2E_DIR, '.tmp');
