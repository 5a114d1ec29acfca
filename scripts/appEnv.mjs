// What `npm start` tells the backend and the app's development server about each other, so that their ports and
// addresses move together: the backend's PORT and HOST reach the app's backend address, and the web port the app
// is served on reaches the backend's CORS_ORIGINS.

const WILDCARD = /^(0\.0\.0\.0|::|\[::\])$/;
const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|::1|\[::1\])$/i;
export const DEFAULT_WEB_PORT = 8081;

function bracketed(host) {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** A HOST that names one address (not all of them, not loopback). */
function namedHost(env) {
  const host = env.HOST?.trim() || '';
  return host && !WILDCARD.test(host) && !LOOPBACK.test(host) ? host : '';
}

/**
 * The variables added to the app's environment. A PORT becomes the development backend's port
 * (`EXPO_PUBLIC_API_PORT`), still on the host that serves the bundle, so a phone and the emulator keep
 * finding it. A HOST that names one address becomes the whole backend address. A backend address set by hand
 * wins over both.
 */
export function appEnv(env) {
  const port = env.PORT?.trim() || '';
  const host = namedHost(env);
  const added = {};
  if (port) added.EXPO_PUBLIC_API_PORT = port;
  if (host && !env.EXPO_PUBLIC_API_BASE_URL?.trim()) {
    added.EXPO_PUBLIC_API_BASE_URL = `http://${bracketed(host)}:${port || '4000'}`;
  }
  return added;
}

/**
 * The variables added to the backend's environment, unless set: CORS_ORIGINS allows the web app on the port it is
 * served on (by localhost and 127.0.0.1, by a HOST that names one address, and, with HOST listening on every
 * address, by this machine's network addresses, which a phone's browser uses); PUBLIC_URL, which e-mailed links
 * open, follows PORT and HOST.
 */
export function serverEnv(env, webPort, networkAddresses = []) {
  const added = {};
  const port = env.PORT?.trim() || '4000';
  const host = namedHost(env);
  if (!env.CORS_ORIGINS?.trim()) {
    const hosts = ['localhost', '127.0.0.1'];
    if (host) hosts.push(bracketed(host));
    else if (WILDCARD.test(env.HOST?.trim() || '')) hosts.push(...networkAddresses.map(bracketed));
    added.CORS_ORIGINS = [...new Set(hosts)].map((name) => `http://${name}:${webPort}`).join(',');
  }
  if (!env.PUBLIC_URL?.trim()) added.PUBLIC_URL = `http://${host ? bracketed(host) : 'localhost'}:${port}`;
  return added;
}

/** The web port asked for on the command line (`--port 8200`, `--port=8200`, `-p 8200`), or null. */
export function webPortOf(args) {
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    const inline = /^--port=(\d+)$/.exec(arg);
    if (inline) return Number(inline[1]);
    if ((arg === '--port' || arg === '-p') && /^\d+$/.test(args[i + 1] ?? '')) return Number(args[i + 1]);
  }
  return null;
}
