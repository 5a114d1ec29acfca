import * as Clipboard from 'expo-clipboard';
import { Alert } from 'react-native';

import { shareMessage } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const MESSAGE = 'SEO report for example.com: https://r.example/abc';

describe('shareMessage in a browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
    jest.clearAllMocks();
  });

  function giveShare(share: jest.Mock | undefined) {
    Object.defineProperty(globalThis, 'navigator', { value: share ? { share } : {}, configurable: true });
  }

  test('uses the browser share sheet when there is one', async () => {
    const share = jest.fn(async () => undefined);
    giveShare(share);

    await shareMessage(MESSAGE);
    expect(share).toHaveBeenCalledWith({ text: MESSAGE });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  test('closing the sheet is not a failure; other refusals are', async () => {
    giveShare(jest.fn().mockRejectedValueOnce(Object.assign(new Error('closed'), { name: 'AbortError' })));
    await expect(shareMessage(MESSAGE)).resolves.toBeUndefined();

    giveShare(jest.fn().mockRejectedValueOnce(new Error('not allowed')));
    await expect(shareMessage(MESSAGE)).rejects.toThrow('not allowed');
  });

  test('without one, copies the message and says so', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    giveShare(undefined);

    await shareMessage(MESSAGE);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(MESSAGE);
    expect(alert).toHaveBeenCalledWith('Link copied', MESSAGE);
  });

  test('a refused copy is a failure, not "Link copied"', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    giveShare(undefined);
    (Clipboard.setStringAsync as jest.Mock).mockResolvedValueOnce(false);

    await expect(shareMessage(MESSAGE)).rejects.toThrow("didn't let the app copy");
    expect(alert).not.toHaveBeenCalled();
  });
});
