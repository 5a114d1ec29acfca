// ./dev's install decision, in a copy of the launcher with a stand-in npm that notes what it is asked: an install
// on the first run, none while the lock file and Node stay the same, a rebuild when a native module was built for
// another Node.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, test } from 'node:test';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-dev-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const repo = path.join(dir, 'repo');
for (const file of ['dev', '.nvmrc', 'scripts/node24.sh', 'scripts/nativeModules.mjs']) {
  cpSync(path.join(ROOT, file), path.join(repo, file));
}
writeFileSync(path.join(repo, 'package-lock.json'), '{"lockfileVersion": 3}\n');
// what `./dev start` runs after the install, noting its options
writeFileSync(
  path.join(repo, 'scripts/start.mjs'),
  "import { appendFileSync } from 'node:fs';\nappendFileSync(process.env.CALLS, `start ${process.argv.slice(2).join(' ')}\\n`);\n",
);
// better-sqlite3 as the server finds it: loads, or fails as a module built for another Node does
mkdirSync(path.join(repo, 'server'));
writeFileSync(path.join(repo, 'server/package.json'), '{"name": "server"}\n');
const native = path.join(repo, 'node_modules/better-sqlite3');
function nativeBuiltFor(otherNode: boolean): void {
  mkdirSync(native, { recursive: true });
  writeFileSync(
    path.join(native, 'index.js'),
    otherNode
      ? "throw Object.assign(new Error('was compiled against a different Node.js version using NODE_MODULE_VERSION 115'), { code: 'ERR_DLOPEN_FAILED' });\n"
      : 'module.exports = class Database { close() {} };\n',
  );
}

// npm as a stand-in: notes its command; `npm ci` makes node_modules as an install would
const bin = path.join(dir, 'bin');
mkdirSync(bin);
writeFileSync(
  path.join(bin, 'npm'),
  `#!/bin/sh\necho "npm $*" >>"$CALLS"\nif [ "$1" = ci ]; then rm -rf node_modules; mkdir -p node_modules/better-sqlite3; echo 'module.exports = class { close() {} };' > node_modules/better-sqlite3/index.js; fi\n`,
);
chmodSync(path.join(bin, 'npm'), 0o755);

const calls = path.join(dir, 'calls');
function dev(...args: string[]): string[] {
  writeFileSync(calls, '');
  const result = spawnSync(path.join(repo, 'dev'), args, {
    cwd: dir,
    encoding: 'utf8',
    // this Node first (24 or newer, so node24.sh leaves PATH alone), then the stand-in npm
    env: { PATH: `${path.dirname(process.execPath)}:${bin}:/usr/bin:/bin`, HOME: dir, CALLS: calls },
  });
  assert.equal(result.status, 0, result.stderr);
  return readFileSync(calls, 'utf8').trim().split('\n').filter(Boolean);
}

test('./dev installs only when the lock file or Node changed, and rebuilds a native module built for another Node', () => {
  assert.deepEqual(dev('start', '--clear'), ['npm ci --no-audit --no-fund', 'start --clear'], 'a fresh clone');
  assert.deepEqual(dev('start'), ['start'], 'nothing changed');

  writeFileSync(path.join(repo, 'package-lock.json'), '{"lockfileVersion": 3, "packages": {}}\n');
  assert.deepEqual(dev('start'), ['npm ci --no-audit --no-fund', 'start'], 'the lock file changed');

  const stamp = path.join(repo, 'node_modules/.vexlo-install');
  writeFileSync(stamp, readFileSync(stamp, 'utf8').replace(/^v\S+/, 'v22.0.0'));
  assert.deepEqual(dev('start'), ['npm ci --no-audit --no-fund', 'start'], 'installed by another Node');

  nativeBuiltFor(true);
  assert.deepEqual(dev('start'), ['npm rebuild better-sqlite3', 'start'], 'rebuilt by hand with another Node');
});

test('./dev refuses an unknown command with its usage', () => {
  const result = spawnSync(path.join(repo, 'dev'), ['serve'], { encoding: 'utf8' });
  assert.equal(result.status, 2);
  assert.match(result.stderr, /^usage: \.\/dev start \[expo options\] \| \.\/dev test/);
});
