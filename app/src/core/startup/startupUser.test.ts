import { api } from '../http/api';
import { prefetchStartupUser, readyStartupUser, startupUser } from './startupUser';

jest.mock('../http/api', () => ({ api: { getMe: jest.fn() } }));

const getMe = jest.mocked(api.getMe);
const ann = { user: { id: 1, name: 'Ann', email: 'ann@example.com', emailVerified: true } };

beforeEach(() => getMe.mockReset());

test('the answer sent early serves the start-up check once; a later check asks again', async () => {
  getMe.mockResolvedValueOnce(ann);
  prefetchStartupUser();
  expect(await startupUser()).toBe(ann);
  expect(getMe).toHaveBeenCalledTimes(1);

  getMe.mockResolvedValueOnce({ user: { ...ann.user, name: 'Ann B' } });
  expect((await startupUser()).user.name).toBe('Ann B');
  expect(getMe).toHaveBeenCalledTimes(2);
});

test('an early failure reaches the start-up check, which decides what it means', async () => {
  getMe.mockRejectedValueOnce(new Error('Invalid token'));
  prefetchStartupUser();
  await expect(startupUser()).rejects.toThrow('Invalid token');
  expect(getMe).toHaveBeenCalledTimes(1);
});

test('the early answer is at hand once it has come back well, and until it is taken', async () => {
  getMe.mockResolvedValueOnce(ann);
  const settled = prefetchStartupUser();
  expect(readyStartupUser()).toBeUndefined();
  await settled;
  expect(readyStartupUser()).toBe(ann);
  await startupUser();
  expect(readyStartupUser()).toBeUndefined();

  getMe.mockRejectedValueOnce(new Error('Invalid token'));
  await prefetchStartupUser();
  expect(readyStartupUser()).toBeUndefined();
  await expect(startupUser()).rejects.toThrow('Invalid token');
});
