// Runs the local backend and the app's development server together: `npm start` at the root.
// Ctrl-C stops both, and so does either one exiting.
import { spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import { appEnv, DEFAULT_WEB_PORT, serverEnv, webPortOf } from './appEnv.mjs';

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

function start(label, command, args, { terminal = false, env = {}, cwd = ROOT } = {}) {
  const child = spawn(command, args, {
    cwd,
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

/** Whether nothing listens on `port` yet (on every address, as the development server listens). */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

/** This machine's own network addresses, by which a phone on the same network reaches it. */
function networkAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && !entry.internal && (entry.family === 'IPv4' || !entry.address.startsWith('fe80')))
    .map((entry) => entry.address);
}

// `npm start -- --clear` and the like go on to the app's development server. The web port is chosen here, not
// by the development server's "use another port?" question, so that the backend's CORS_ORIGINS can follow it.
const appArgs = process.argv.slice(2);
let webPort = webPortOf(appArgs);
if (webPort === null) {
  webPort = DEFAULT_WEB_PORT;
  while (!(await portFree(webPort)) && webPort < DEFAULT_WEB_PORT + 100) webPort += 1;
  if (webPort !== DEFAULT_WEB_PORT)
    console.log(`Port ${DEFAULT_WEB_PORT} is in use; the app's web server takes ${webPort}.`);
  appArgs.push('--port', String(webPort));
}

const backend = serverEnv(process.env, webPort, networkAddresses());
console.log(
  `Backend http://${process.env.HOST?.trim() || '127.0.0.1'}:${process.env.PORT?.trim() || '4000'}, web app http://localhost:${webPort}` +
    (backend.CORS_ORIGINS ? ' (CORS_ORIGINS follows it)' : ''),
);
// node itself, not npm or tsx in between, so that a stop reaches the server at once; no drain window for a proxy here
start('[server]', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: fileURLToPath(new URL('../server/', import.meta.url)),
  env: { ...(process.env.SHUTDOWN_DRAIN_MS?.trim() ? {} : { SHUTDOWN_DRAIN_MS: '0' }), ...backend },
});
start('[app]', 'npm', ['start', '-w', 'app', '--', ...appArgs], {
  terminal: interactive,
  env: appEnv(process.env),
});
