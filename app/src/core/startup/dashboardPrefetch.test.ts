import type { EndpointKey } from '@vexlo/contract';

import { api, RequestError, UNREACHABLE_MESSAGE } from '../http/api';
import { noteCall } from '../http/siteChanges';
import { deferred } from '../../../test/deferred';
import { discardDashboardPrefetch, loadDashboard, prefetchDashboard, readyDashboard } from './dashboardPrefetch';

jest.mock('../http/api', () => ({ ...jest.requireActual('../http/api'), api: { getDashboard: jest.fn() } }));

const getDashboard = api.getDashboard as jest.Mock;
const EARLY = { domain: 'early.example.com' };
const LATER = { domain: 'later.example.com' };

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.useRealTimers();
  getDashboard.mockReset();
  getDashboard.mockResolvedValueOnce(EARLY).mockResolvedValue(LATER);
  discardDashboardPrefetch();
});

describe('loadDashboard', () => {
  test('takes the early answer once, then asks again', async () => {
    prefetchDashboard();
    await expect(loadDashboard()).resolves.toBe(EARLY);
    await expect(loadDashboard()).resolves.toBe(LATER);
    expect(getDashboard).toHaveBeenCalledTimes(2);
  });

  test.each<[string, () => unknown, boolean?]>([
    ['discarded by a new session', discardDashboardPrefetch],
    ['older than ten seconds', () => jest.setSystemTime(Date.now() + 10_001)],
    ['that failed', () => undefined, true],
  ])('an early answer %s is not drawn at once, and the load asks again', async (_name, change, fails = false) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    getDashboard.mockReset();
    if (fails) getDashboard.mockRejectedValueOnce(new Error('Please verify your email first'));
    else getDashboard.mockResolvedValueOnce(EARLY);
    getDashboard.mockResolvedValue(LATER);
    prefetchDashboard();
    await settle();
    await change();
    expect(readyDashboard()).toBeUndefined();
    await expect(loadDashboard()).resolves.toBe(LATER);
    expect(getDashboard).toHaveBeenCalledTimes(2);
  });

  test('an early request that could not reach the backend is its failure too: no third and fourth attempt', async () => {
    const early = deferred<unknown>();
    getDashboard.mockReset();
    getDashboard.mockReturnValueOnce(early.promise).mockResolvedValue(LATER);
    prefetchDashboard();
    const loaded = loadDashboard();
    early.reject(new RequestError(UNREACHABLE_MESSAGE, { kind: 'unreachable' }));
    await expect(loaded).rejects.toThrow(UNREACHABLE_MESSAGE);
    expect(getDashboard).toHaveBeenCalledTimes(1);
  });

  test('an early request still out is joined however long it has taken (a backend that hangs)', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const early = deferred<unknown>();
    getDashboard.mockReset();
    getDashboard.mockReturnValueOnce(early.promise).mockResolvedValue(LATER);
    prefetchDashboard();
    jest.setSystemTime(Date.now() + 124_000);
    prefetchDashboard();
    const loaded = loadDashboard();
    early.resolve(EARLY);
    await expect(loaded).resolves.toBe(EARLY);
    expect(getDashboard).toHaveBeenCalledTimes(1);
  });

  test('a second early send for the same start rides on the first', async () => {
    prefetchDashboard();
    prefetchDashboard();
    await expect(loadDashboard()).resolves.toBe(EARLY);
    expect(getDashboard).toHaveBeenCalledTimes(1);
  });

  test('without an early answer it asks the backend', async () => {
    await expect(loadDashboard()).resolves.toBe(EARLY);
    expect(getDashboard).toHaveBeenCalledTimes(1);
  });
});

describe('a change of what Home shows', () => {
  test.each<EndpointKey>([
    'POST /api/projects',
    'PUT /api/projects/:id/activate',
    'DELETE /api/projects/:id',
    'POST /api/audit/run',
    'GET /api/gsc/auth-url',
    'PUT /api/gsc/site',
    'DELETE /api/gsc/disconnect',
  ])('%s drops the early answer, back or still out', async (key) => {
    prefetchDashboard();
    await settle();
    noteCall(key, Promise.resolve());
    expect(readyDashboard()).toBeUndefined();
    await expect(loadDashboard()).resolves.toBe(LATER);

    discardDashboardPrefetch();
    getDashboard.mockReset();
    getDashboard.mockReturnValueOnce(new Promise(() => undefined)).mockResolvedValue(LATER);
    prefetchDashboard();
    noteCall(key, Promise.resolve());
    await expect(loadDashboard()).resolves.toBe(LATER);
  });

  test('reads and other writes leave it for Home', async () => {
    prefetchDashboard();
    await settle();
    noteCall('GET /api/projects', Promise.resolve());
    noteCall('PUT /api/auth/notification-prefs', Promise.resolve());
    expect(readyDashboard()).toBe(EARLY);
  });
});

describe('readyDashboard', () => {
  test('shows the early answer once it is back, until a load takes it', async () => {
    prefetchDashboard();
    await settle();
    expect(readyDashboard()).toBe(EARLY);
    expect(readyDashboard()).toBe(EARLY);
    await expect(loadDashboard()).resolves.toBe(EARLY);
    expect(getDashboard).toHaveBeenCalledTimes(1);
    expect(readyDashboard()).toBeUndefined();
  });

  test('leaves an answer still out for the load to await', async () => {
    let answer!: (value: unknown) => void;
    getDashboard.mockReset();
    getDashboard.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    prefetchDashboard();
    expect(readyDashboard()).toBeUndefined();
    const loaded = loadDashboard();
    answer(EARLY);
    await expect(loaded).resolves.toBe(EARLY);
    expect(getDashboard).toHaveBeenCalledTimes(1);
  });
});
