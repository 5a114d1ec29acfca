/*
 * Runs the real server as a child process to check what a supervisor sees, its start, its log
 * output, the drain on SIGTERM and the exit, then checks in-process how the log limits repeated
 * messages. `startServer` polls until the server answers, after which tests read its stdout
 * through `lines()` and wait on `exited`. The log tests instead build an app whose log stream
 * pushes into an array. Databases live under one temporary directory, which is removed at the end
 * once leftover children are killed.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { freePort } from './freePort.js';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-lifecycle-'));
// a server left running by a failed test would keep this file's process from ever ending
const started = new Set<ChildProcess>();
after(() => {
  for (const child of started) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `exited` resolves to the exit code, or to null when a signal ended the process, so a 0 shows an
 * orderly stop. `lines()` splits the output afresh on each call and thus sees lines that arrived
 * since.
 */
interface Running {
  child: ChildProcess;
  origin: string;
  lines: () => string[];
  exited: Promise<number | null>;
}

/** The server as a supervisor starts it: `node` running the entry point, no npm or tsx process between. */
async function startServer(env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  // The environment is built from scratch, so settings in the developer's shell cannot change a
  // test, and `...env` comes last so that a caller can override the defaults. Stderr is inherited;
  // `lines()` holds stdout alone.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      PORT: String(port),
      DATABASE_PATH: path.join(mkdtempSync(path.join(dir, 'db-')), 'vexlo.db'),
      MAIL_OUTBOX_DIR: path.join(dir, 'outbox'),
      AUDIT_PROVIDER: 'sample',
      TRENDS_PROVIDER: 'sample',
      PUSH_PROVIDER: 'none',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.add(child);
  let out = '';
  child.stdout!.on('data', (chunk) => (out += chunk));
  // Listened for from the start: an exit before anyone awaits it would otherwise be missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const origin = `http://127.0.0.1:${port}`;
  // compiling the server's source takes a while on a loaded machine
  const deadline = Date.now() + 60_000;
  for (;;) {
    const up = await fetch(`${origin}/healthz`).then(
      () => true,
      () => false,
    );
    if (up) break;
    // An exit code means the process has already ended, so it is no use polling on to the
    // deadline.
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill('SIGKILL');
      throw new Error(`the server did not start: ${out}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { child, origin, lines: () => out.split('\n').filter(Boolean), exited };
}

/** Whether any process of the group `pgid` still runs. */
function alive(pgid: number): boolean {
  // Signal 0 delivers nothing and just tests for existence, the minus sign addresses the whole
  // group, and the call throws once no member is left.
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Returns quietly at the timeout as well, so callers have to assert the condition afterwards.
 */
async function waitUntil(check: () => boolean | Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check()) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
}

async function waitFor(check: () => boolean): Promise<void> {
  for (let tries = 0; tries < 100 && !check(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('the server process', () => {
  it('logs JSON only, one line per request, and drains before it stops on SIGTERM', async () => {
    const server = await startServer({ SHUTDOWN_DRAIN_MS: '1500', LOG_LEVEL: 'info' });
    try {
      await fetch(`${server.origin}/healthz`);
      await fetch(`${server.origin}/api/nothing-here`);
      await waitFor(() => server.lines().some((line) => line.includes('/api/nothing-here')));
      for (const line of server.lines()) assert.doesNotThrow(() => JSON.parse(line), `not JSON: ${line}`);
      const requests = server.lines().filter((line) => line.includes('"req":'));
      // the start's own check, then the two above
      assert.equal(requests.filter((line) => line.includes('/api/nothing-here')).length, 1, requests.join('\n'));

      const stopAsked = Date.now();
      // The probes go out 300 ms into a drain of 1500 ms: `/readyz` already refuses so that
      // traffic is steered away, while `/healthz` is still answered.
      server.child.kill('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal((await fetch(`${server.origin}/readyz`)).status, 503, 'not ready while draining');
      assert.equal((await fetch(`${server.origin}/healthz`)).status, 200, 'still serving while draining');
      assert.equal(await server.exited, 0);
      assert.ok(Date.now() - stopAsked >= 1500, 'the listener stayed open for the drain window');
      await assert.rejects(fetch(`${server.origin}/healthz`), 'closed after it');
    } finally {
      server.child.kill('SIGKILL');
    }
  });

  it('leaves no process behind when npm start -w server gets SIGTERM', async () => {
    const port = await freePort();
    const npm = spawn('npm', ['start', '-w', 'server', '--silent'], {
      cwd: path.resolve(SERVER_DIR, '..'),
      env: {
        ...process.env,
        PORT: String(port),
        DATABASE_PATH: path.join(mkdtempSync(path.join(dir, 'npm-')), 'vexlo.db'),
        AUDIT_PROVIDER: 'sample',
        SHUTDOWN_DRAIN_MS: '0',
        LOG_LEVEL: 'silent',
      },
      // its own process group, to see afterwards whether anything of it is left
      detached: true,
      stdio: 'ignore',
    });
    // `detached` makes npm the leader of its own group, so its pid is also the group's id.
    const group = npm.pid!;
    try {
      await waitUntil(() =>
        fetch(`http://127.0.0.1:${port}/healthz`).then(
          (res) => res.ok,
          () => false,
        ),
      );
      const exited = new Promise((resolve) => npm.on('exit', resolve));
      // A positive pid signals npm alone, so the server below it has to get the signal passed on.
      // The exit listener above has to be in place first.
      process.kill(group, 'SIGTERM');
      await exited;
      await waitUntil(async () => !alive(group));
      assert.equal(alive(group), false, 'a process of the group still runs');
    } finally {
      if (alive(group)) process.kill(-group, 'SIGKILL');
    }
  });

  it('prints nothing at LOG_LEVEL=silent', async () => {
    const server = await startServer({ LOG_LEVEL: 'silent', SHUTDOWN_DRAIN_MS: '0' });
    await fetch(`${server.origin}/healthz`);
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
    // Checked after the exit, so messages of the shutdown would show up too.
    assert.deepEqual(server.lines(), []);
  });
});

/** An app that logs into `lines`, on its own database. */
async function loggingApp(lines: string[]) {
  const dbDir = mkdtempSync(path.join(dir, 'logs-'));
  const config = loadConfig({
    DATABASE_PATH: path.join(dbDir, 'vexlo.db'),
    MAIL_OUTBOX_DIR: path.join(dbDir, 'outbox'),
    RATE_LIMIT_MAX: '0',
    AUDIT_PROVIDER: 'sample',
    PUSH_PROVIDER: 'none',
  });
  return buildApp(config, { logger: true, logStream: { write: (line) => lines.push(line) } });
}

describe('what the log tells an operator', () => {
  it('names CORS_ORIGINS once for each origin it refuses', async () => {
    const lines: string[] = [];
    const app = await loggingApp(lines);
    try {
      for (const origin of [
        'http://localhost:8200',
        'http://localhost:8200',
        'http://localhost:8081',
        'http://x.test',
      ]) {
        await app.inject({ url: '/healthz', headers: { origin } });
      }
      const warnings = lines.map((line) => JSON.parse(line)).filter((entry) => entry.level === 40);
      assert.deepEqual(
        warnings.map((entry) => entry.origin),
        ['http://localhost:8200', 'http://x.test'],
      );
      assert.match(warnings[0].msg, /add it to CORS_ORIGINS/);
    } finally {
      await app.close();
    }
  });

  it('logs a database gone away once a second with a count, not once per request', async () => {
    const lines: string[] = [];
    const app = await loggingApp(lines);
    // what every query answers while PostgreSQL is down
    const down = () => Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
    // Fastify takes no new routes once it is ready, so this one is added before `ready()`.
    app.get('/api/test-query', async () => {
      throw down();
    });
    try {
      await app.ready();
      app.database.ping = () => Promise.reject(down());
      for (let i = 0; i < 20; i += 1) {
        assert.equal((await app.inject({ url: '/api/test-query' })).statusCode, 500);
        assert.equal((await app.inject({ url: '/readyz' })).statusCode, 503);
      }
      const failed = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request failed');
      const checks = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'readiness check failed');
      // Both messages come from the same twenty rounds and are limited separately, one line each.
      assert.equal(failed.length, 1, 'one line for the twenty failures');
      assert.equal(checks.length, 1);
      // the ones left out are counted in the next line, a second later
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const later = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request failed');
      // No request is made during the wait, so the second line is written without a new failure.
      // Of the twenty failures the first was logged at once, which leaves 19 for `repeated`.
      assert.equal(later.length, 2);
      assert.equal(later[1].repeated, 19);
    } finally {
      await app.close().catch(() => undefined);
    }
  });
});
