import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, test } from 'node:test';

const SCRIPT = fileURLToPath(new URL('./test-services.mjs', import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-services-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('a PostgreSQL whose initdb fails leaves no folder behind', () => {
  const bin = path.join(dir, 'bin');
  mkdirSync(bin);
  writeFileSync(path.join(bin, 'initdb'), '#!/bin/sh\necho "initdb: could not create directory" >&2\nexit 1\n');
  chmodSync(path.join(bin, 'initdb'), 0o755);
  const temp = path.join(dir, 'tmp');
  mkdirSync(temp);
  const result = spawnSync(process.execPath, [SCRIPT, '--postgres', '--', 'true'], {
    encoding: 'utf8',
    env: { ...process.env, PG_BIN: bin, TMPDIR: temp },
  });
  assert.notEqual(result.status, 0);
  assert.deepEqual(readdirSync(temp), []);
});
