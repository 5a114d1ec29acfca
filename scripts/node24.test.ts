// scripts/node24.sh in each shell a newcomer may have: sourced it puts Node 24 first on PATH, from the root or a
// folder below it; run instead of sourced it refuses with the line to type. A fake old `node` and a cache that
// already holds "Node 24" keep it offline.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-node24-'));
after(() => rmSync(dir, { recursive: true, force: true }));

function fakeNode(folder: string, major: number): void {
  mkdirSync(folder, { recursive: true });
  // answers `node -p` with the major version and `node -v` with a version
  writeFileSync(path.join(folder, 'node'), `#!/bin/sh\n[ "$1" = -v ] && echo v${major}.0.0 || echo ${major}\n`);
  chmodSync(path.join(folder, 'node'), 0o755);
}

const oldBin = path.join(dir, 'old', 'bin');
fakeNode(oldBin, 20);
const cache = path.join(dir, 'cache');
fakeNode(path.join(cache, 'node-v24.24.0', 'bin'), 24);
mkdirSync(path.join(cache, 'node-v24.24.0', 'include', 'node'), { recursive: true });
writeFileSync(path.join(cache, 'node-v24.24.0', 'include', 'node', 'common.gypi'), '');

function run(shell: string, script: string, cwd = ROOT) {
  return spawnSync(shell, ['-c', script], {
    cwd,
    encoding: 'utf8',
    env: { PATH: `${oldBin}:/usr/bin:/bin`, HOME: dir, VEXLO_NODE_CACHE: cache },
  });
}

const shells = ['bash', 'zsh', 'sh'].filter((shell) => spawnSync(shell, ['-c', 'true']).status === 0);

describe('node24.sh', () => {
  test('every shell of the Quick start is here', () => {
    assert.deepEqual(shells, ['bash', 'zsh', 'sh'], 'install zsh (./dev test does as root)');
  });

  for (const shell of shells) {
    test(`${shell}: sourced from the root or a folder below it, Node 24 comes first on PATH`, () => {
      for (const [cwd, file] of [
        [ROOT, 'scripts/node24.sh'],
        [path.join(ROOT, 'server', 'src'), '../../scripts/node24.sh'],
      ]) {
        const result = run(shell, `. ${file} && node -v && printf '%s\\n' "$npm_config_nodedir"`, cwd);
        assert.equal(result.status, 0, result.stderr);
        assert.equal(result.stdout, `v24.0.0\n${path.join(cache, 'node-v24.24.0')}\n`, `${shell} in ${cwd}`);
      }
    });

    test(`${shell}: run instead of sourced, it refuses with the line to type`, () => {
      const result = run(shell, `${shell} scripts/node24.sh`);
      assert.equal(result.status, 1);
      assert.match(
        result.stderr,
        /^node24\.sh changes only the shell that sources it; type: {2}source scripts\/node24\.sh/,
      );
    });
  }

  test('with Node 24 already first, it changes nothing', () => {
    const newBin = path.join(dir, 'new', 'bin');
    fakeNode(newBin, 24);
    const result = spawnSync('sh', ['-c', '. scripts/node24.sh && command -v node'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { PATH: `${newBin}:/usr/bin:/bin`, HOME: dir, VEXLO_NODE_CACHE: cache },
    });
    assert.equal(result.stdout.trim(), path.join(newBin, 'node'));
    assert.equal(result.stderr, '');
  });
});
