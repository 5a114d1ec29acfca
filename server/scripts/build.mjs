// The production build: the server and the audit worker as JavaScript in dist/, run with `node dist/main.js`.
// The contract (TypeScript, in this repository) is bundled in; every other package stays an import of
// node_modules, installed with `npm ci --omit=dev --workspace server`.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.join(SERVER_DIR, 'dist');

/** Packages stay imports, except this repository's own contract, which has no build of its own. */
const externalPackages = {
  name: 'external-packages',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path === '@vexlo/contract' || args.path.startsWith('@vexlo/contract/')
        ? undefined
        : { path: args.path, external: true },
    );
  },
};

rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: SERVER_DIR,
  entryPoints: { main: 'src/main.ts', lighthouseWorker: 'src/providers/audit/lighthouseWorker.ts' },
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node24',
  sourcemap: true,
  // the bundled packages written as CommonJS still find require()
  banner: {
    js: "import { createRequire as vexloRequire } from 'node:module'; const require = vexloRequire(import.meta.url);",
  },
  plugins: [externalPackages],
  logLevel: 'warning',
});
console.log(`Built ${path.relative(process.cwd(), outdir) || 'dist'}/main.js`);
