jest.mock('../core/webTokenStore', () => ({ readWebToken: jest.fn() }));
jest.mock('../core/dashboardPrefetch', () => ({ prefetchDashboard: jest.fn() }));
jest.mock('../core/startupUser', () => ({ prefetchStartupUser: jest.fn() }));
const mockOrder: string[] = [];
// Expo's package installs the loader that `import()` needs: it must have run before the chunk is asked for.
jest.mock('expo', () => mockOrder.push('expo') && {});
jest.mock('./screensChunk', () => ({ loadScreensChunk: jest.fn(async () => mockOrder.push('chunk')) }));

/* eslint-disable @typescript-eslint/no-require-imports -- each run takes the mocks of its own module registry */

/** Runs the module afresh, as the page's first module, with this token in storage. */
function runEarlyStart(stored: string | null) {
  mockOrder.length = 0;
  let sent: { user: jest.Mock; dashboard: jest.Mock; chunk: jest.Mock } | undefined;
  jest.isolateModules(() => {
    jest.mocked(require('../core/webTokenStore').readWebToken).mockReturnValue(stored);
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
  expect(mockOrder).toEqual(times ? ['expo', 'chunk'] : []);
});
