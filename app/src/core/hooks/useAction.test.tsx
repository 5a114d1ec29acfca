/*
 * Drives the `useAction` hook through a rendered test component and checks its two promises: one
 * call at a time, and one alert per failure. The first test holds the call open with a deferred
 * promise to look at the hook midway. The second rejects at once and reads the alert.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deferred } from '../../../test/deferred';
import { RequestError } from '../http/api';
import { useAction } from './useAction';

describe('useAction', () => {
  test('is busy while the call runs, and a second run meanwhile makes no second call', async () => {
    const call = deferred<number>();
    const action = jest.fn(() => call.promise);
    const { result } = await renderHook(() => useAction(action, { failureTitle: "Couldn't save" }));

    let first!: Promise<unknown>;
    await act(async () => {
      // The promise is stored, not awaited: it can't settle before `call.resolve` below, so
      // awaiting it here would hang.
      first = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      expect(await result.current.run()).toEqual({ ok: false });
    });
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => call.resolve(7));
    expect(await first).toEqual({ ok: true, value: 7 });
    expect(result.current.busy).toBe(false);
  });

  test.each([
    ['its message', new RequestError('Name is taken'), 'Name is taken'],
    ['the fallback when it has none', new RequestError(''), 'Something went wrong.'],
  ])('a failure alerts with %s and ends the busy state', async (_case, error, message) => {
    // The stub keeps a native dialog from opening and records the title and message.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { result } = await renderHook(() =>
      useAction(() => Promise.reject(error), { failureTitle: "Couldn't save" }),
    );

    await act(async () => {
      expect(await result.current.run()).toEqual({ ok: false });
    });
    expect(alert).toHaveBeenCalledWith("Couldn't save", message);
    expect(result.current.busy).toBe(false);
  });
});
