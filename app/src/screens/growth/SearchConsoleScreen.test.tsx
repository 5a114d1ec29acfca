import type { Dashboard, SearchConsoleState, SearchConsoleStatus } from '@vexlo/contract';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { RECONNECT_TEXT, SearchConsoleScreen } from './SearchConsoleScreen';
import { lastAlert, pressAlertButton, refocus } from '../../../test/focusAndAlerts';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: {
    getGscStatus: jest.fn(),
    getGscAuthUrl: jest.fn(),
    getGscSites: jest.fn(),
    setGscSite: jest.fn(),
    disconnectGsc: jest.fn(),
    getDashboard: jest.fn(),
  },
}));

const getGscStatus = api.getGscStatus as jest.Mock;
const getGscAuthUrl = api.getGscAuthUrl as jest.Mock;
const getGscSites = api.getGscSites as jest.Mock;
const setGscSite = api.setGscSite as jest.Mock;
const disconnectGsc = api.disconnectGsc as jest.Mock;
const getDashboard = api.getDashboard as jest.Mock;

const CONSENT = 'https://accounts.example.test/o/oauth2/auth?state=abc';
const NOT_SET_UP = "Search Console isn't available on this server yet.";
const CONNECT = 'Connect Google Search Console';
const NO_SITES =
  'No verified sites found in your Search Console account. Add and verify your site at search.google.com/search-console first.';

const notConnected: SearchConsoleStatus = { configured: true, connected: false, siteUrl: null, mustReconnect: false };
const connectedNoSite: SearchConsoleStatus = { configured: true, connected: true, siteUrl: null, mustReconnect: false };
const connectedTo = (siteUrl: string): SearchConsoleStatus => ({
  configured: true,
  connected: true,
  siteUrl,
  mustReconnect: false,
});
/** Home's answer for example.com, fed by the chosen Search Console site or not. */
const dashboardWith = (state: SearchConsoleState, chosenSiteUrl: string | null): Dashboard => ({
  domain: 'example.com',
  seoScore: 80,
  isLiveData: state === 'live',
  totalClicks: 0,
  totalImpressions: 0,
  avgPosition: 0,
  backlinks: 0,
  searchConsole: { state, chosenSiteUrl },
});

let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  getGscAuthUrl.mockResolvedValue({ url: CONSENT });
  setGscSite.mockResolvedValue({ ok: true });
  disconnectGsc.mockResolvedValue({ ok: true });
  getDashboard.mockResolvedValue(dashboardWith('live', 'https://example.com/'));
});

function renderConsole() {
  return renderScreen(SearchConsoleScreen, { routeName: 'SearchConsole', below: 'MoreHome' });
}

describe('SearchConsoleScreen pages', () => {
  test('a spinner only until the first status answer', async () => {
    const status = deferred<SearchConsoleStatus>();
    getGscStatus.mockReturnValue(status.promise);
    await renderConsole();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Google Search Console')).toBeNull();

    await act(async () => status.resolve(notConnected));
    expect(screen.getByText('Google Search Console')).toBeTruthy();
  });

  test.each([
    [
      'configured false',
      () => Promise.resolve({ configured: false, connected: false, siteUrl: null, mustReconnect: false }),
    ],
    ['configured missing', () => Promise.resolve({ connected: true, siteUrl: 'sc-domain:example.com' })],
  ])('%s shows only the not-set-up card, in words for users', async (_case, answer) => {
    getGscStatus.mockImplementation(answer);
    await renderConsole();

    expect(await screen.findByText(NOT_SET_UP)).toBeTruthy();
    expect(screen.getByText('Google Search Console')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(/\.env|README/)).toBeNull();
    expect(getGscSites).not.toHaveBeenCalled();
  });

  test('a connection this server can no longer read asks to be made again', async () => {
    getGscStatus.mockResolvedValue({ configured: true, connected: false, siteUrl: null, mustReconnect: true });
    await renderConsole();
    expect(await screen.findByText(RECONNECT_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: CONNECT })).toBeTruthy();
  });

  test('a failed status call is said as a failure with a retry; the next focus brings the connection page', async () => {
    getGscStatus.mockRejectedValueOnce(new RequestError('Network down')).mockResolvedValueOnce(notConnected);
    const view = await renderConsole();
    expect(await screen.findByText('⚠️ Network down')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Tap to retry' })).toBeTruthy();
    expect(screen.queryByText(NOT_SET_UP)).toBeNull();

    await refocus(view);
    expect(await screen.findByRole('button', { name: CONNECT })).toBeTruthy();
    expect(
      screen.getByText('This opens your browser to sign in with Google. Once approved, come back to this screen.'),
    ).toBeTruthy();
    expect(screen.queryByText(NOT_SET_UP)).toBeNull();
  });

  test('when status loads overlap, the one started last wins even if it answers first', async () => {
    const older = deferred<SearchConsoleStatus>();
    const newer = deferred<SearchConsoleStatus>();
    getGscStatus.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const view = await renderConsole();
    await refocus(view);

    await act(async () => newer.resolve(notConnected));
    await act(async () => older.resolve(connectedTo('https://old.example/')));
    expect(screen.getByRole('button', { name: CONNECT })).toBeTruthy();
    expect(screen.queryByText('https://old.example/')).toBeNull();
  });

  test('connected with a site shows it without fetching the site list', async () => {
    getGscStatus.mockResolvedValue(connectedTo('https://example.com/'));
    await renderConsole();

    expect(await screen.findByText('Connected site')).toBeTruthy();
    expect(screen.getByText('https://example.com/')).toBeTruthy();
    expect(screen.queryByRole('button', { name: CONNECT })).toBeNull();
    expect(getGscSites).not.toHaveBeenCalled();
  });
});

describe('handleConnect', () => {
  test('opens the consent address in the browser, busy meanwhile; the screen changes only on the next focus', async () => {
    getGscStatus.mockResolvedValueOnce(notConnected).mockResolvedValueOnce(connectedNoSite);
    getGscSites.mockResolvedValue([{ siteUrl: 'https://example.com/' }]);
    const opened = deferred<true>();
    openURL.mockReturnValue(opened.promise);
    const view = await renderConsole();

    await fireEvent.press(await screen.findByRole('button', { name: CONNECT }));
    expect(openURL).toHaveBeenCalledWith(CONSENT);
    expect(screen.getByRole('button', { name: CONNECT }).props.accessibilityState).toMatchObject({ busy: true });
    await fireEvent.press(screen.getByRole('button', { name: CONNECT }));
    expect(getGscAuthUrl).toHaveBeenCalledTimes(1);

    await act(async () => opened.resolve(true));
    expect(screen.getByRole('button', { name: CONNECT }).props.accessibilityState).toMatchObject({ busy: false });
    expect(getGscStatus).toHaveBeenCalledTimes(1);

    await refocus(view);
    expect(await screen.findByText('https://example.com/')).toBeTruthy();
    expect(screen.getByText('Choose which site to use')).toBeTruthy();
  });

  test.each([
    [
      'the address request fails',
      () => getGscAuthUrl.mockRejectedValue(new RequestError('Not signed in')),
      'Not signed in',
    ],
    ['the answer has no address', () => getGscAuthUrl.mockResolvedValue({}), 'Something went wrong.'],
    [
      'the address is not a web address',
      () => getGscAuthUrl.mockResolvedValue({ url: 'javascript:alert(1)' }),
      'Something went wrong.',
    ],
    ['the browser refuses it', () => openURL.mockRejectedValue(new Error('No browser')), 'No browser'],
  ])('when %s: "Couldn\'t connect" with the message or the fallback', async (_case, arrange, message) => {
    arrange();
    getGscStatus.mockResolvedValue(notConnected);
    await renderConsole();

    await fireEvent.press(await screen.findByRole('button', { name: CONNECT }));
    expect(lastAlert("Couldn't connect").message).toBe(message);
    if (message === 'Something went wrong.') expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: CONNECT }).props.accessibilityState).toMatchObject({ busy: false });
  });
});

describe('the site picker', () => {
  test('a spinner while the sites load, then one row per site', async () => {
    const list = deferred<{ siteUrl: string }[]>();
    getGscStatus.mockResolvedValue(connectedNoSite);
    getGscSites.mockReturnValue(list.promise);
    const view = await renderConsole();
    await act(async () => list.resolve([]));
    expect(await screen.findByText(NO_SITES)).toBeTruthy();

    // A later focus loads the list again with the picker's own spinner.
    const again = deferred<{ siteUrl: string }[]>();
    getGscSites.mockReturnValue(again.promise);
    await refocus(view);
    expect(screen.getByText('Choose which site to use')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(NO_SITES)).toBeNull();

    await act(async () => again.resolve([{ siteUrl: 'https://example.com/' }, { siteUrl: 'sc-domain:example.org' }]));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'https://example.com/' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'sc-domain:example.org' })).toBeTruthy();
  });

  test('an empty list shows the no-verified-sites text and nothing to tap', async () => {
    getGscStatus.mockResolvedValue(connectedNoSite);
    getGscSites.mockResolvedValue([]);
    await renderConsole();

    expect(await screen.findByText(NO_SITES)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a failed list shows the error with "Tap to retry" and "Or reconnect from scratch"', async () => {
    getGscStatus.mockResolvedValue(connectedNoSite);
    getGscSites.mockRejectedValueOnce(new RequestError('Google said no')).mockRejectedValueOnce(new RequestError(''));
    await renderConsole();
    expect(await screen.findByText('⚠️ Google said no')).toBeTruthy();

    await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
    expect(getGscStatus).toHaveBeenCalledTimes(2);
    expect(await screen.findByText("⚠️ Couldn't load your Search Console sites.")).toBeTruthy();

    await fireEvent.press(screen.getByRole('link', { name: 'Or reconnect from scratch' }));
    expect(openURL).toHaveBeenCalledWith(CONSENT);
  });

  test('picking a site sets it, and "Connected" comes up over the reloaded page', async () => {
    getGscStatus.mockResolvedValueOnce(connectedNoSite).mockResolvedValueOnce(connectedTo('https://example.com/'));
    getGscSites.mockResolvedValue([{ siteUrl: 'https://example.com/' }]);
    let pageWhenAlerted = '';
    (Alert.alert as jest.Mock).mockImplementation((title: string) => {
      if (title === 'Connected') pageWhenAlerted = screen.queryByText('Connected site') ? 'connected site' : 'other';
    });
    await renderConsole();

    await fireEvent.press(await screen.findByRole('button', { name: 'https://example.com/' }));
    expect(setGscSite).toHaveBeenCalledWith('https://example.com/');
    expect(lastAlert('Connected').message).toBe('Your Home dashboard will now show real data from this site.');
    expect(pageWhenAlerted).toBe('connected site');
    expect(getGscSites).toHaveBeenCalledTimes(1);
  });

  test('a refused pick shows "Couldn\'t select site" and does not reload', async () => {
    getGscStatus.mockResolvedValue(connectedNoSite);
    getGscSites.mockResolvedValue([{ siteUrl: 'https://example.com/' }]);
    setGscSite.mockRejectedValue(new RequestError(''));
    await renderConsole();

    await fireEvent.press(await screen.findByRole('button', { name: 'https://example.com/' }));
    expect(lastAlert("Couldn't select site").message).toBe('Something went wrong.');
    expect(getGscStatus).toHaveBeenCalledTimes(1);
    expect(() => lastAlert('Connected')).toThrow();
  });

  test.each([
    [
      'feeds the active site',
      Promise.resolve(dashboardWith('live', 'https://example.com/')),
      'Your Home dashboard will now show real data from this site.',
    ],
    [
      'covers another site',
      Promise.resolve(dashboardWith('noMatchingSite', 'https://other.example/')),
      'Search Console is connected to https://other.example/, which has no data for example.com, so Home keeps showing sample figures for it. Choose the Search Console site of example.com to see its real data.',
    ],
    [
      'cannot be checked',
      Promise.reject(new RequestError('No active site')),
      'Your Home dashboard will now show real data from this site.',
    ],
  ])('"Connected" promises real data only when the chosen site %s', async (_case, answer, message) => {
    getGscStatus.mockResolvedValueOnce(connectedNoSite).mockResolvedValueOnce(connectedTo('https://other.example/'));
    getGscSites.mockResolvedValue([{ siteUrl: 'https://other.example/' }]);
    answer.catch(() => {});
    getDashboard.mockReturnValue(answer);
    await renderConsole();

    await fireEvent.press(await screen.findByRole('button', { name: 'https://other.example/' }));
    await waitFor(() => expect(lastAlert('Connected').message).toBe(message));
  });
});

describe('changing the chosen site', () => {
  test('"Change site" lists the sites as the first pick does; a pick sets it and shows the new site', async () => {
    getGscStatus
      .mockResolvedValueOnce(connectedTo('https://old.example/'))
      .mockResolvedValueOnce(connectedTo('sc-domain:new.example'));
    getGscSites.mockResolvedValue([{ siteUrl: 'https://old.example/' }, { siteUrl: 'sc-domain:new.example' }]);
    await renderConsole();

    await fireEvent.press(await screen.findByRole('link', { name: 'Change site' }));
    expect(screen.getByText('Choose which site to use')).toBeTruthy();
    await fireEvent.press(await screen.findByRole('button', { name: 'sc-domain:new.example' }));
    expect(setGscSite).toHaveBeenCalledWith('sc-domain:new.example');
    expect(lastAlert('Connected').message).toBe('Your Home dashboard will now show real data from this site.');
    expect(screen.getByText('sc-domain:new.example')).toBeTruthy();
    expect(screen.queryByText('Choose which site to use')).toBeNull();
  });

  test('a failed list offers a retry of the list; "Keep the current site" goes back to it', async () => {
    getGscStatus.mockResolvedValue(connectedTo('https://old.example/'));
    getGscSites
      .mockRejectedValueOnce(new RequestError('Google is busy'))
      .mockResolvedValue([{ siteUrl: 'https://old.example/' }]);
    await renderConsole();

    await fireEvent.press(await screen.findByRole('link', { name: 'Change site' }));
    expect(await screen.findByText('⚠️ Google is busy')).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
    expect(await screen.findByRole('button', { name: 'https://old.example/' })).toBeTruthy();
    expect(getGscStatus).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole('link', { name: 'Keep the current site' }));
    expect(screen.getByText('Connected site')).toBeTruthy();
    expect(setGscSite).not.toHaveBeenCalled();
  });
});

describe('handleDisconnect', () => {
  test('asks first; "Cancel" calls nothing, "Disconnect" disconnects and the connect button returns', async () => {
    getGscStatus.mockResolvedValueOnce(connectedTo('https://example.com/')).mockResolvedValueOnce(notConnected);
    await renderConsole();

    await fireEvent.press(await screen.findByRole('link', { name: 'Disconnect' }));
    const { message, buttons } = lastAlert('Disconnect Search Console?');
    expect(message).toBe('Your dashboard will go back to showing sample data.');
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Disconnect', 'destructive'],
    ]);

    await pressAlertButton('Disconnect Search Console?', 'Cancel');
    expect(disconnectGsc).not.toHaveBeenCalled();

    await pressAlertButton('Disconnect Search Console?', 'Disconnect');
    expect(disconnectGsc).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('button', { name: CONNECT })).toBeTruthy();
    expect(screen.queryByText('Connected site')).toBeNull();
  });

  test('a failed disconnect is reported and the site stays', async () => {
    getGscStatus.mockResolvedValue(connectedTo('https://example.com/'));
    disconnectGsc.mockRejectedValue(new RequestError('Try later'));
    await renderConsole();

    await fireEvent.press(await screen.findByRole('link', { name: 'Disconnect' }));
    await pressAlertButton('Disconnect Search Console?', 'Disconnect');
    expect(lastAlert("Couldn't disconnect").message).toBe('Try later');
    expect(getGscStatus).toHaveBeenCalledTimes(1);
    expect(screen.getByText('https://example.com/')).toBeTruthy();
  });
});
