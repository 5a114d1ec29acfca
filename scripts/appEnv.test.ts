import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appEnv, serverEnv, webPortOf } from './appEnv.mjs';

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

test("the web port and the backend's PORT and HOST reach the backend's CORS_ORIGINS and PUBLIC_URL", () => {
  const cases: Array<[Record<string, string>, number, Record<string, string>]> = [
    [{}, 8081, { CORS_ORIGINS: 'http://localhost:8081,http://127.0.0.1:8081', PUBLIC_URL: 'http://localhost:4000' }],
    // a moved web port moves the origins; a moved PORT moves the mailed links
    [
      { PORT: '4200' },
      8200,
      { CORS_ORIGINS: 'http://localhost:8200,http://127.0.0.1:8200', PUBLIC_URL: 'http://localhost:4200' },
    ],
    [
      { HOST: '192.168.1.5', PORT: '4100' },
      8081,
      {
        CORS_ORIGINS: 'http://localhost:8081,http://127.0.0.1:8081,http://192.168.1.5:8081',
        PUBLIC_URL: 'http://192.168.1.5:4100',
      },
    ],
    // every address: a phone's browser comes by the machine's network addresses
    [
      { HOST: '0.0.0.0' },
      8081,
      {
        CORS_ORIGINS: 'http://localhost:8081,http://127.0.0.1:8081,http://10.0.0.7:8081,http://[fd00::7]:8081',
        PUBLIC_URL: 'http://localhost:4000',
      },
    ],
    // set by hand, they stay
    [{ CORS_ORIGINS: 'https://app.example.com', PUBLIC_URL: 'https://api.example.com' }, 8200, {}],
  ];
  for (const [env, webPort, expected] of cases) {
    assert.deepEqual(serverEnv(env, webPort, ['10.0.0.7', 'fd00::7']), expected, JSON.stringify(env));
  }
});

test('reads the web port from the options npm start passes on', () => {
  const cases: Array<[string[], number | null]> = [
    [[], null],
    [['--port', '8200'], 8200],
    [['--clear', '--port=8300'], 8300],
    [['-p', '8400'], 8400],
    [['--port'], null],
  ];
  for (const [args, port] of cases) assert.equal(webPortOf(args), port, args.join(' '));
});
