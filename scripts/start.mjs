// Runs the local backend and the app's development server together: `npm start` at the root.
// Ctrl-C stops both, and so does either one exiting.
import { spawn } from 'node:child_process';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import { appEnv } from './appEnv.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// In a terminal Expo draws its QR code and reads its key shortcuts, so it gets the terminal itself.
const interactive = Boolean(process.stdin.isTTY && process.stdout.isTTY && !process.env.CI);
const GRACE_MS = 5000;

/** @type {{ label: string, child: import('node:child_process').ChildProcess, ownGroup: boolean, exited: boolean }[]} */
const services = [];
let stopping = false;
let exitCode = 0;

function forward(stream, label, out) {
  readline.createInterface({ input: stream }).on('line', (line) => out.write(`${label} ${line}\n`));
}

function signal(service, name) {
  if (service.exited) return;
  try {
    // A service in its own process group is stopped with everything npm started under it.
    process.kill(service.ownGroup ? -service.child.pid : service.child.pid, name);
  } catch {
    // already gone
  }
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const service of services) signal(service, 'SIGTERM');
  setTimeout(() => {
    for (const service of services) signal(service, 'SIGKILL');
    process.exit(exitCode);
  }, GRACE_MS).unref();
}

function start(label, args, { terminal = false, env = {} } = {}) {
  const child = spawn('npm', args, {
    cwd: ROOT,
    // one line per request would bury what matters in a developer's terminal
    env: { LOG_LEVEL: 'warn', ...process.env, ...env },
    stdio: terminal ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    // The terminal's own Ctrl-C reaches a service that shares it; the others are stopped by group.
    detached: !terminal,
  });
  const service = { label, child, ownGroup: !terminal, exited: false };
  services.push(service);
  if (!terminal) {
    forward(child.stdout, label, process.stdout);
    forward(child.stderr, label, process.stderr);
  }
  child.on('error', (error) => {
    console.error(`${label} could not start: ${error.message}`);
    service.exited = true;
    stopAll(1);
  });
  child.on('exit', (code, sig) => {
    service.exited = true;
    if (!stopping) {
      console.error(`${label} stopped (${sig ?? `exit code ${code}`}); stopping the rest.`);
      stopAll(code ?? 1);
    }
    if (services.every((s) => s.exited)) process.exit(exitCode);
  });
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

start('[server]', ['start', '-w', 'server']);
// `npm start -- --clear` and the like go on to the app's development server
const appArgs = process.argv.slice(2);
start('[app]', ['start', '-w', 'app', ...(appArgs.length ? ['--', ...appArgs] : [])], {
  terminal: interactive,
  env: appEnv(process.env),
});
