import * as Clipboard from 'expo-clipboard';
import { Alert, Linking } from 'react-native';

import { openLink, shareMessage } from './share.web';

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

describe('openLink in a browser', () => {
  const assign = jest.fn();
  const hadWindow = 'window' in globalThis;
  const originalWindow = (globalThis as { window?: unknown }).window;
  beforeEach(() => {
    Object.defineProperty(globalThis, 'window', {
      value: { location: { assign } },
      configurable: true,
      writable: true,
    });
  });
  afterEach(() => {
    if (hadWindow)
      Object.defineProperty(globalThis, 'window', { value: originalWindow, configurable: true, writable: true });
    else delete (globalThis as { window?: unknown }).window;
    jest.restoreAllMocks();
    assign.mockReset();
  });

  test('a mail link goes to the mail app from this page, with no new tab', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openLink('mailto:support@example.com?subject=Vexlo%20SEO%20Support%20Request');
    expect(assign).toHaveBeenCalledWith('mailto:support@example.com?subject=Vexlo%20SEO%20Support%20Request');
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a web page opens in a new tab', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openLink('https://vexloseo.com/privacy');
    expect(openURL).toHaveBeenCalledWith('https://vexloseo.com/privacy');
    expect(assign).not.toHaveBeenCalled();
  });
});
