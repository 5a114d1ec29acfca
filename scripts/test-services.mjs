// Runs a command with a throw-away PostgreSQL and/or Redis beside it, both from the system's packages
// (Debian: apt-get install -y postgresql redis-server), each on a free port of 127.0.0.1 with its data
// in a temporary folder, stopped and removed when the command ends:
//
//   node scripts/test-services.mjs --postgres --redis -- npm test -w server
//
// The command gets TEST_DATABASE_URL (a server account that may create databases) and TEST_REDIS_URL.
// Nothing listens beyond 127.0.0.1, and the servers trust only connections from this machine.
import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const args = process.argv.slice(2);
const split = args.indexOf('--');
const flags = new Set(split === -1 ? args : args.slice(0, split));
const command = split === -1 ? [] : args.slice(split + 1);
if (command.length === 0 || (!flags.has('--postgres') && !flags.has('--redis'))) {
  console.error('usage: node scripts/test-services.mjs [--postgres] [--redis] -- command [args…]');
  process.exit(2);
}

const STARTUP_MS = 30_000;
const running = [];

function fail(message) {
  console.error(`test-services: ${message}`);
  process.exitCode = 1;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

/** PostgreSQL's programs: PG_BIN, else the newest of Debian's /usr/lib/postgresql/N/bin, else PATH. */
function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((name) => existsSync(path.join(root, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return path.join(root, versions[0], 'bin');
  }
  const initdb = onPath('initdb');
  return initdb ? path.dirname(initdb) : null;
}

/** PostgreSQL refuses to run as root: as root, its programs run as the `postgres` account the package made. */
function asPostgresUser(file, argv) {
  if (process.getuid?.() !== 0) return [file, argv];
  return ['runuser', ['-u', 'postgres', '--', file, ...argv]];
}

async function waitFor(what, check) {
  const deadline = Date.now() + STARTUP_MS;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`${what} did not start within ${STARTUP_MS / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function startService(name, file, argv, dir) {
  const [exe, fullArgv] = name === 'PostgreSQL' ? asPostgresUser(file, argv) : [file, argv];
  const child = spawn(exe, fullArgv, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const service = { name, child, dir, exited: false, stderr: () => stderr };
  child.once('exit', () => {
    service.exited = true;
  });
  running.push(service);
  return service;
}

/** A new, empty cluster in `dir` (owned by the postgres user when running as root). */
function initPostgres(bin, dir) {
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  const [initExe, initArgv] = asPostgresUser(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  execFileSync(initExe, initArgv, { stdio: ['ignore', 'ignore', 'pipe'] });
}

async function startPostgres() {
  const bin = postgresBin();
  if (!bin)
    throw new Error('PostgreSQL is not installed: apt-get install -y postgresql (or set PG_BIN to its bin folder)');
  const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-postgres-'));
  try {
    initPostgres(bin, dir);
  } catch (error) {
    // nothing runs in it yet, so nothing else would remove it
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  // Throw-away data: no fsync, no waiting for the disk on commit.
  const service = startService(
    'PostgreSQL',
    path.join(bin, 'postgres'),
    [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=300',
    ],
    dir,
  );
  const isReady = path.join(bin, 'pg_isready');
  await waitFor('PostgreSQL', () => {
    if (service.exited) throw new Error(`PostgreSQL stopped at start:\n${service.stderr()}`);
    try {
      execFileSync(isReady, ['-q', '-h', '127.0.0.1', '-p', String(port), '-U', 'postgres'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  });
  return `postgres://postgres@127.0.0.1:${port}/postgres`;
}

function redisAnswers(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.setTimeout(1000);
    socket.once('connect', () => socket.write('PING\r\n'));
    socket.once('data', (chunk) => {
      socket.destroy();
      resolve(chunk.toString().startsWith('+PONG'));
    });
    socket.once('error', () => resolve(false));
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

async function startRedis() {
  const redis = onPath('redis-server') ?? (existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : null);
  if (!redis) throw new Error('Redis is not installed: apt-get install -y redis-server');
  const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-redis-'));
  const port = await freePort();
  const service = startService(
    'Redis',
    redis,
    [
      '--bind',
      '127.0.0.1',
      '--port',
      String(port),
      '--dir',
      dir,
      '--save',
      '',
      '--appendonly',
      'no',
      '--protected-mode',
      'yes',
    ],
    dir,
  );
  await waitFor('Redis', async () => {
    if (service.exited) throw new Error(`Redis stopped at start:\n${service.stderr()}`);
    return redisAnswers(port);
  });
  return `redis://127.0.0.1:${port}`;
}

async function stopAll() {
  for (const service of running.reverse()) {
    if (!service.exited) {
      // PostgreSQL's fast shutdown; Redis quits on either
      service.child.kill('SIGINT');
      await new Promise((resolve) => {
        const timer = setTimeout(() => {
          service.child.kill('SIGKILL');
          resolve();
        }, 10_000);
        service.child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        if (service.exited) resolve();
      });
    }
    rmSync(service.dir, { recursive: true, force: true });
  }
  running.length = 0;
}

let child = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (child && child.exitCode === null) child.kill(signal);
    else void stopAll().then(() => process.exit(130));
  });
}

try {
  const env = { ...process.env };
  if (flags.has('--postgres')) env.TEST_DATABASE_URL = await startPostgres();
  if (flags.has('--redis')) env.TEST_REDIS_URL = await startRedis();
  const code = await new Promise((resolve) => {
    child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
    child.once('error', (error) => {
      fail(`${command[0]}: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  process.exitCode = code;
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
} finally {
  await stopAll();
}
