jest.mock('../core/session/webTokenStore', () => ({ readWebToken: jest.fn() }));
jest.mock('../core/startup/dashboardPrefetch', () => ({ prefetchDashboard: jest.fn() }));
jest.mock('../core/startup/startupUser', () => ({ prefetchStartupUser: jest.fn() }));
const mockOrder: string[] = [];
// Expo's package installs the loader that `import()` needs: it must have run before the chunk is asked for.
jest.mock('expo', () => mockOrder.push('expo') && {});
jest.mock('./late/loadLateScreens', () => ({ loadLateScreens: jest.fn(async () => mockOrder.push('chunk')) }));
jest.mock('./signedInTabs.web', () => ({ MainTabs: { preload: jest.fn() } }));

/* eslint-disable @typescript-eslint/no-require-imports -- each run takes the mocks of its own module registry */

type Settle = (value?: unknown) => void;

/**
 * Runs the module afresh, as the page's first module, with this token in storage; the early answers
 * and the main tabs' code settle when the test says so.
 */
function runEarlyStart(stored: string | null) {
  mockOrder.length = 0;
  const settle: Record<'user' | 'dashboard' | 'tabs', Settle> = {} as never;
  const pending = (name: keyof typeof settle) => () =>
    new Promise((resolve) => {
      settle[name] = resolve;
    });
  let early: {
    sent: { user: jest.Mock; dashboard: jest.Mock; chunk: jest.Mock; tabs: jest.Mock };
    startApp: (start: () => void) => void;
  };
  jest.isolateModules(() => {
    jest.mocked(require('../core/session/webTokenStore').readWebToken).mockReturnValue(stored);
    const sent = {
      user: jest.mocked(require('../core/startup/startupUser').prefetchStartupUser).mockImplementation(pending('user')),
      dashboard: jest
        .mocked(require('../core/startup/dashboardPrefetch').prefetchDashboard)
        .mockImplementation(pending('dashboard')),
      chunk: require('./late/loadLateScreens').loadLateScreens,
      tabs: jest.mocked(require('./signedInTabs.web').MainTabs.preload).mockImplementation(pending('tabs')),
    };
    const { startApp } = jest.requireActual('./earlyStart.web');
    early = { sent, startApp };
  });
  return { ...early!, settle };
}

afterEach(() => jest.useRealTimers());

test.each([
  ['a stored sign-in sends its start-up check, Home figures and the main tabs code at once', 'tok', 1],
  ['no stored sign-in sends nothing', null, 0],
])('%s', (_case, stored, times) => {
  const { sent } = runEarlyStart(stored);
  expect(sent.user).toHaveBeenCalledTimes(times);
  expect(sent.dashboard).toHaveBeenCalledTimes(times);
  expect(sent.chunk).toHaveBeenCalledTimes(times);
  expect(sent.tabs).toHaveBeenCalledTimes(times);
  expect(mockOrder).toEqual(times ? ['expo', 'chunk'] : []);
});

test('without a stored sign-in the app starts at once', () => {
  const { startApp } = runEarlyStart(null);
  const start = jest.fn();
  startApp(start);
  expect(start).toHaveBeenCalledTimes(1);
});

test('with a stored sign-in the app starts once the early answers and the main tabs are in', async () => {
  const { startApp, settle } = runEarlyStart('tok');
  const start = jest.fn();
  startApp(start);
  settle.user();
  settle.tabs();
  await Promise.resolve();
  expect(start).not.toHaveBeenCalled();
  settle.dashboard();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(start).toHaveBeenCalledTimes(1);
});

test('answers that take long hold the start a quarter of a second at most', async () => {
  jest.useFakeTimers();
  const { startApp } = runEarlyStart('tok');
  const start = jest.fn();
  startApp(start);
  await jest.advanceTimersByTimeAsync(249);
  expect(start).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(start).toHaveBeenCalledTimes(1);
});
