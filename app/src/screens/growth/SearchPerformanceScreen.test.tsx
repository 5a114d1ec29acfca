import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { OpportunitiesScreen } from './OpportunitiesScreen';
import { SearchPerformanceScreen } from './SearchPerformanceScreen';
import { lastAlert, refocus } from '../../../test/focusAndAlerts';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: {
    getGscStatus: jest.fn(),
    getOpportunities: jest.fn(),
    getSearchPerformance: jest.fn(),
    trackKeywords: jest.fn(),
  },
}));

const getSearchPerformance = api.getSearchPerformance as jest.Mock;
const grouped = (n: number) => new Intl.NumberFormat(undefined).format(n);

const QUERY = { query: 'sourdough near me', clicks: 1500, impressions: 1234567, ctr: 0.0625, position: 7.234 };

const CONNECTED = { configured: true, connected: true, siteUrl: 'https://example.com/' };

beforeEach(() => {
  jest.clearAllMocks();
  (api.getGscStatus as jest.Mock).mockResolvedValue(CONNECTED);
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

function renderPerformance() {
  return renderScreen(SearchPerformanceScreen, { routeName: 'SearchPerformance', below: 'MoreHome' });
}

describe('SearchPerformanceScreen', () => {
  test('a query shows clicks as received, impressions grouped, position unrounded; its alert adds the CTR', async () => {
    getSearchPerformance.mockResolvedValue({ queries: [QUERY] });
    await renderPerformance();

    expect(await screen.findByText('1 real search queries from the last 28 days, ranked by clicks.')).toBeTruthy();
    expect(screen.getByText(`1500 clicks · ${grouped(1234567)} impr. · pos. 7.234`)).toBeTruthy();

    await fireEvent.press(screen.getByText('sourdough near me'));
    expect(lastAlert('sourdough near me').message).toBe(
      `Clicks: 1500\nImpressions: ${grouped(1234567)}\nCTR: 6.3%\nAvg. position: 7.234`,
    );
  });

  test('"Track" on a query tracks it and says so', async () => {
    getSearchPerformance.mockResolvedValue({ queries: [QUERY] });
    (api.trackKeywords as jest.Mock).mockResolvedValue({ added: 1, alreadyTracked: 0, tracked: 1 });
    await renderPerformance();

    await fireEvent.press(await screen.findByRole('button', { name: 'Track sourdough near me' }));
    expect(api.trackKeywords).toHaveBeenCalledWith([{ keyword: 'sourdough near me' }]);
    expect(lastAlert('Tracking').message).toMatch(/^Now tracking “sourdough near me”\./);
  });

  test('an empty list shows the empty text under the general subtitle', async () => {
    getSearchPerformance.mockResolvedValue({ queries: [] });
    await renderPerformance();

    expect(await screen.findByText('Real per-query data from Google Search Console.')).toBeTruthy();
    expect(
      screen.getByText('No search query data yet — this fills in once your site gets real search impressions.'),
    ).toBeTruthy();
  });

  test('a failed reload replaces the list with the error and the count goes with it; retry brings both back', async () => {
    getSearchPerformance
      .mockResolvedValueOnce({ queries: [QUERY, { ...QUERY, query: 'rye bread' }] })
      .mockRejectedValueOnce(new RequestError(''))
      .mockResolvedValueOnce({ queries: [QUERY] });
    const view = await renderPerformance();
    expect(await screen.findByText('rye bread')).toBeTruthy();

    await refocus(view);
    expect(await screen.findByText("⚠️ Couldn't load search performance.")).toBeTruthy();
    expect(screen.queryByText('rye bread')).toBeNull();
    expect(screen.queryByText(/real search queries/)).toBeNull();

    await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
    expect(await screen.findByText('1 real search queries from the last 28 days, ranked by clicks.')).toBeTruthy();
    expect(screen.queryByText('Tap to retry')).toBeNull();
  });
});

describe('without Search Console figures to show', () => {
  const screens = [
    ['Search Performance', () => renderPerformance(), () => getSearchPerformance],
    [
      'Growth Opportunities',
      () => renderScreen(OpportunitiesScreen, { routeName: 'Opportunities', below: 'MoreHome' }),
      () => api.getOpportunities as jest.Mock,
    ],
  ] as const;

  test.each(screens)('%s when not connected: says so plainly and leads to connecting', async (_name, open, figures) => {
    (api.getGscStatus as jest.Mock).mockResolvedValue({ configured: true, connected: false, siteUrl: null });
    figures().mockRejectedValue(
      new RequestError('Connect Google Search Console first (More → Google Search Console).'),
    );
    const view = await open();

    expect(await screen.findByText(/^Search Console is not connected yet\./)).toBeTruthy();
    expect(screen.queryByText(/⚠️|Tap to retry|Real per-query data/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Connect Search Console' }));
    expect(view.currentRoute().name).toBe('SearchConsole');
  });

  test.each(screens)(
    '%s on a server without a Google client: no developer text, no button',
    async (_name, open, figures) => {
      (api.getGscStatus as jest.Mock).mockResolvedValue({ configured: false, connected: false, siteUrl: null });
      figures().mockRejectedValue(new RequestError('not connected'));
      await open();

      expect(await screen.findByText("Search Console isn't available on this server yet.")).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Connect Search Console' })).toBeNull();
    },
  );

  test.each(screens)('%s whose status cannot be read says that as a failure', async (_name, open, figures) => {
    (api.getGscStatus as jest.Mock).mockRejectedValue(new RequestError('Request failed with status 500'));
    figures().mockResolvedValue({});
    await open();

    expect(await screen.findByText('⚠️ Request failed with status 500')).toBeTruthy();
  });
});
