jest.mock('../core/token', () => ({ tokenReadAtOnce: jest.fn() }));
jest.mock('../core/dashboardPrefetch', () => ({ prefetchDashboard: jest.fn() }));
jest.mock('../core/startupUser', () => ({ prefetchStartupUser: jest.fn() }));
jest.mock('expo/src/Expo.fx', () => ({}), { virtual: true });
jest.mock('./screensChunk', () => ({ loadScreensChunk: jest.fn(async () => ({})) }));

/* eslint-disable @typescript-eslint/no-require-imports -- each run takes the mocks of its own module registry */

/** Runs the module afresh, as the page's first module, with this token in storage. */
function runEarlyStart(stored: string | null) {
  let sent: { user: jest.Mock; dashboard: jest.Mock; chunk: jest.Mock } | undefined;
  jest.isolateModules(() => {
    jest.mocked(require('../core/token').tokenReadAtOnce).mockReturnValue(stored);
    jest.requireActual('./earlyStart.web');
    sent = {
      user: require('../core/startupUser').prefetchStartupUser,
      dashboard: require('../core/dashboardPrefetch').prefetchDashboard,
      chunk: require('./screensChunk').loadScreensChunk,
    };
  });
  return sent!;
}

test.each([
  ['a stored sign-in sends its start-up check, Home figures and the main tabs code at once', 'tok', 1],
  ['no stored sign-in sends nothing', null, 0],
])('%s', (_case, stored, times) => {
  const sent = runEarlyStart(stored);
  expect(sent.user).toHaveBeenCalledTimes(times);
  expect(sent.dashboard).toHaveBeenCalledTimes(times);
  expect(sent.chunk).toHaveBeenCalledTimes(times);
});
