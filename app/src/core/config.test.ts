import { millisecondsOr, PRODUCTION_API_BASE_URL, resolveApiBaseUrl, unreachableMessage } from './config';

describe('resolveApiBaseUrl', () => {
  test.each([
    [
      'an explicit URL wins, trailing slashes dropped',
      { envUrl: 'https://api.example.com/', isDev: true, platform: 'ios' },
      'https://api.example.com',
    ],
    [
      'production without a URL',
      { isDev: false, platform: 'android', hostUri: '192.168.1.5:8081' },
      PRODUCTION_API_BASE_URL,
    ],
    ['blank URL counts as none', { envUrl: '  ', isDev: false, platform: 'ios' }, PRODUCTION_API_BASE_URL],
    [
      'dev on a phone: the bundle host',
      { isDev: true, platform: 'ios', hostUri: '192.168.1.5:8081' },
      'http://192.168.1.5:4000',
    ],
    [
      'dev on the Android emulator',
      { isDev: true, platform: 'android', hostUri: 'localhost:8081' },
      'http://10.0.2.2:4000',
    ],
    [
      'dev on Android, 127.0.0.1',
      { isDev: true, platform: 'android', hostUri: '127.0.0.1:8081' },
      'http://10.0.2.2:4000',
    ],
    [
      'dev on an Android phone on the LAN',
      { isDev: true, platform: 'android', hostUri: '10.0.0.7:8081' },
      'http://10.0.0.7:4000',
    ],
    ['dev without a host', { isDev: true, platform: 'ios', hostUri: null }, 'http://localhost:4000'],
    [
      'dev on the web: the page host',
      { isDev: true, platform: 'web', webHostname: '127.0.0.1', hostUri: 'x:1' },
      'http://127.0.0.1:4000',
    ],
    [
      'dev with the backend on another port',
      { isDev: true, platform: 'ios', hostUri: '192.168.1.5:8081', devPort: '4100' },
      'http://192.168.1.5:4100',
    ],
    [
      'dev with a port that is no port',
      { isDev: true, platform: 'web', webHostname: 'localhost', devPort: '70000' },
      'http://localhost:4000',
    ],
    ['production ignores the dev port', { isDev: false, platform: 'ios', devPort: '4100' }, PRODUCTION_API_BASE_URL],
  ])('%s', (_name, inputs, expected) => {
    expect(resolveApiBaseUrl(inputs)).toBe(expected);
  });
});

describe('millisecondsOr', () => {
  test.each([
    [undefined, 60000],
    ['', 60000],
    ['1500', 1500],
    [' 250 ', 250],
    ['0', 60000],
    ['-5', 60000],
    ['1.5', 60000],
    ['2s', 60000],
    ['99999999999999999999', 60000],
  ])('%j gives %p', (value, expected) => {
    expect(millisecondsOr(value, 60000)).toBe(expected);
  });
});

describe('unreachableMessage', () => {
  test.each([PRODUCTION_API_BASE_URL, 'https://api.staging.vexloseo.com', 'http://203.0.113.9:4000'])(
    'a hosted backend (%s) may be waking up',
    (url) => {
      expect(unreachableMessage(url)).toMatch(/waking up from sleep/);
    },
  );

  test.each([
    'http://localhost:4000',
    'http://127.0.0.1:4100',
    'http://10.0.2.2:4000',
    'http://192.168.1.5:4000',
    'http://172.20.0.3:4000',
    'http://devbox.local:4000',
    'http://[::1]:4000',
  ])('a backend on this machine or network (%s) is said to be unreachable, with its address', (url) => {
    const message = unreachableMessage(url);
    expect(message).not.toMatch(/waking/);
    expect(message).toBe(
      `Couldn't reach the server at ${url}. Check that it is running and that this device can reach it, then try again.`,
    );
  });
});
