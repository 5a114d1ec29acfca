import { api } from './api';
import { loadDashboard, prefetchDashboard } from './dashboardPrefetch';
import { setToken } from './token';

jest.mock('./api', () => ({ api: { getDashboard: jest.fn() } }));

const getDashboard = api.getDashboard as jest.Mock;
const EARLY = { domain: 'early.example.com' };
const LATER = { domain: 'later.example.com' };

beforeEach(async () => {
  jest.useRealTimers();
  getDashboard.mockReset();
  getDashboard.mockResolvedValueOnce(EARLY).mockResolvedValue(LATER);
  await setToken('tok');
});

describe('loadDashboard', () => {
  test('takes the early answer once, then asks again', async () => {
    prefetchDashboard('tok');
    await expect(loadDashboard()).resolves.toBe(EARLY);
    await expect(loadDashboard()).resolves.toBe(LATER);
    expect(getDashboard).toHaveBeenCalledTimes(2);
  });

  test.each<[string, () => unknown, boolean?]>([
    ['sent for another sign-in', () => setToken('other')],
    ['older than ten seconds', () => jest.setSystemTime(Date.now() + 10_001)],
    ['a failure', () => undefined, true],
  ])('asks again when the early answer is %s', async (_name, change, fails = false) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    getDashboard.mockReset();
    if (fails) getDashboard.mockRejectedValueOnce(new Error('Please verify your email first'));
    else getDashboard.mockResolvedValueOnce(EARLY);
    getDashboard.mockResolvedValue(LATER);
    prefetchDashboard('tok');
    await change();
    await expect(loadDashboard()).resolves.toBe(LATER);
    expect(getDashboard).toHaveBeenCalledTimes(2);
  });

  test('without an early answer it asks the backend', async () => {
    await expect(loadDashboard()).resolves.toBe(EARLY);
    expect(getDashboard).toHaveBeenCalledTimes(1);
  });
});
