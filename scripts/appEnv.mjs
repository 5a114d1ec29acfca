// What `npm start` tells the app's development server about the backend it starts: the backend's PORT and HOST
// reach the app's backend address too.

const WILDCARD_OR_LOOPBACK = /^(0\.0\.0\.0|::|\[::\]|localhost|127\.\d+\.\d+\.\d+|::1|\[::1\])$/i;

/**
 * The variables added to the app's environment. A PORT becomes the development backend's port
 * (`EXPO_PUBLIC_API_PORT`), still on the host that serves the bundle, so a phone and the emulator keep
 * finding it. A HOST that names one address (not all of them, not loopback) becomes the whole backend
 * address. A backend address set by hand wins over both.
 */
export function appEnv(env) {
  const port = env.PORT?.trim() || '';
  const host = env.HOST?.trim() || '';
  const added = {};
  if (port) added.EXPO_PUBLIC_API_PORT = port;
  if (host && !WILDCARD_OR_LOOPBACK.test(host) && !env.EXPO_PUBLIC_API_BASE_URL?.trim()) {
    const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
    added.EXPO_PUBLIC_API_BASE_URL = `http://${name}:${port || '4000'}`;
  }
  return added;
}
