import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appEnv } from './appEnv.mjs';

test("npm start's PORT and HOST reach the app's backend address", () => {
  const cases = [
    [{}, {}],
    [{ PORT: '4100' }, { EXPO_PUBLIC_API_PORT: '4100' }],
    // every address, or loopback: the app keeps using the host that serves its bundle
    [{ PORT: '4100', HOST: '0.0.0.0' }, { EXPO_PUBLIC_API_PORT: '4100' }],
    [{ HOST: '127.0.0.1' }, {}],
    [{ HOST: '::' }, {}],
    [
      { PORT: '4100', HOST: '192.168.1.5' },
      { EXPO_PUBLIC_API_PORT: '4100', EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.5:4100' },
    ],
    [{ HOST: '192.168.1.5' }, { EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.5:4000' }],
    [
      { HOST: 'fd00::5', PORT: '4100' },
      { EXPO_PUBLIC_API_PORT: '4100', EXPO_PUBLIC_API_BASE_URL: 'http://[fd00::5]:4100' },
    ],
    [{ HOST: '192.168.1.5', EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com' }, {}],
  ];
  for (const [env, expected] of cases) assert.deepEqual(appEnv(env), expected, JSON.stringify(env));
});
