// The backend's production form: built to JavaScript, installed without the development packages, run by `node`
// alone, and the README's systemd unit accepted by systemd.
import assert from 'node:assert/strict';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WORKSPACES = ['contract', 'app', 'server', 'e2e'];
const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-production-'));
after(() => rmSync(dir, { recursive: true, force: true }));

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('the production build', { timeout: 300_000 }, () => {
  const target = path.join(dir, 'vexlo');

  before(() => {
    execFileSync('npm', ['run', 'build', '-w', 'server', '--silent'], { cwd: ROOT, stdio: 'ignore' });
    // what a deploy copies: the manifests and lock file, the built server and its migrations
    mkdirSync(target);
    for (const file of ['package.json', 'package-lock.json', '.npmrc', '.nvmrc', 'scripts/checkNode.cjs']) {
      cpSync(path.join(ROOT, file), path.join(target, file));
    }
    for (const workspace of WORKSPACES) {
      cpSync(path.join(ROOT, workspace, 'package.json'), path.join(target, workspace, 'package.json'));
    }
    cpSync(path.join(ROOT, 'server', 'dist'), path.join(target, 'server', 'dist'), { recursive: true });
    cpSync(path.join(ROOT, 'server', 'migrations'), path.join(target, 'server', 'migrations'), { recursive: true });
    execFileSync('npm', ['ci', '--omit=dev', '--workspace', 'server', '--no-audit', '--no-fund', '--prefer-offline'], {
      cwd: target,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  });

  test('installs only what the server needs', () => {
    const installed = readdirSync(path.join(target, 'node_modules'));
    for (const name of [
      'expo',
      'react-native',
      'react',
      'typescript',
      'eslint',
      'jest',
      'playwright-core',
      'tsx',
      'esbuild',
    ]) {
      assert.ok(!installed.includes(name), `${name} is installed`);
    }
    assert.ok(installed.includes('fastify') && installed.includes('better-sqlite3'));
  });

  test('runs with node alone, and stops on SIGTERM', async () => {
    const port = await freePort();
    const data = mkdtempSync(path.join(dir, 'data-'));
    const child = spawn(process.execPath, ['server/dist/main.js'], {
      cwd: target,
      env: {
        PATH: process.env.PATH,
        PORT: String(port),
        DATABASE_PATH: path.join(data, 'vexlo.db'),
        MAIL_OUTBOX_DIR: path.join(data, 'outbox'),
        AUDIT_PROVIDER: 'sample',
        SHUTDOWN_DRAIN_MS: '0',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      let ready = 0;
      for (let tries = 0; tries < 200 && ready !== 200 && child.exitCode === null; tries += 1) {
        ready = await fetch(`http://127.0.0.1:${port}/readyz`).then(
          (res) => res.status,
          () => 0,
        );
        if (ready !== 200) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.equal(ready, 200, `ready (${stderr})`);
      assert.ok(existsSync(path.join(data, 'vexlo.db')), 'migrated its database');
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
    } finally {
      child.kill('SIGKILL');
    }
  });
});

describe("the README's systemd unit", () => {
  const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const unit = /<!-- systemd-unit -->\n```ini\n([\s\S]*?)```/.exec(readme)?.[1] ?? '';

  test('stops later than the drain and the stop bound, by SIGTERM to node itself', () => {
    assert.match(unit, /^Type=exec$/m);
    assert.match(unit, /^KillSignal=SIGTERM$/m);
    const stopSec = Number(/^TimeoutStopSec=(\d+)$/m.exec(unit)?.[1]);
    const server = readFileSync(path.join(ROOT, 'server/src/config.ts'), 'utf8');
    const drain = Number(/SHUTDOWN_DRAIN_MS: setting\([^{]*\{\s*default: '(\d+)'/.exec(server)?.[1]);
    const bound = Number(/SHUTDOWN_TIMEOUT_MS: setting\([^{]*\{\s*default: '(\d+)'/.exec(server)?.[1]);
    assert.ok(drain > 0 && bound > 0, 'the defaults were found');
    assert.ok(stopSec * 1000 > drain + bound, `TimeoutStopSec=${stopSec} s is not above ${drain + bound} ms`);
  });

  test('passes systemd-analyze verify', (t) => {
    if (spawnSync('systemd-analyze', ['--version']).status !== 0) {
      t.skip('systemd-analyze is missing: apt-get install systemd (./dev test installs it as root)');
      return;
    }
    // the unit with its paths pointing at this machine's node and a folder of the build's shape
    const home = mkdtempSync(path.join(dir, 'opt-'));
    mkdirSync(path.join(home, 'server', 'dist'), { recursive: true });
    writeFileSync(path.join(home, 'server', 'dist', 'main.js'), '');
    const file = path.join(dir, 'vexlo.service');
    writeFileSync(file, unit.replaceAll('/usr/bin/node', process.execPath).replaceAll('/opt/vexlo', home));
    const result = spawnSync('systemd-analyze', ['verify', file], { encoding: 'utf8' });
    assert.equal(result.status, 0, result.stderr);
    assert.equal(result.stderr.trim(), '', 'no warnings');
  });
});
