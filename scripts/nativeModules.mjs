// Whether the native modules load in this Node: a module built for another Node fails with ERR_DLOPEN_FAILED
// (NODE_MODULE_VERSION) only when first used, deep in a start or a test. `./dev` runs this with --check and
// rebuilds them when it fails.
import { createRequire } from 'node:module';

const require = createRequire(new URL('../server/package.json', import.meta.url));

/** The reason the native modules do not load, or null when they do. */
export function nativeProblem() {
  try {
    const Database = require('better-sqlite3');
    new Database(':memory:').close();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message.split('\n')[0] : String(error);
  }
}

if (process.argv.includes('--check')) {
  const problem = nativeProblem();
  if (problem) {
    console.error(
      `better-sqlite3 was built for another Node than ${process.version} (${problem}): run ./dev start or ./dev test, which rebuild it, or npm rebuild better-sqlite3`,
    );
    process.exit(1);
  }
}
