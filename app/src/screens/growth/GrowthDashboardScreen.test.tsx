import type { GrowthDashboard } from '@vexlo/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { GrowthDashboardScreen } from './GrowthDashboardScreen';
import { refocus } from '../../../test/focusAndAlerts';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getGrowthDashboard: jest.fn() },
}));

const getGrowthDashboard = api.getGrowthDashboard as jest.Mock;
const grouped = (n: number) => new Intl.NumberFormat(undefined).format(n);

const CONNECT = 'Connect Search Console for real numbers →';
const NO_OPPORTUNITIES = 'Connect Search Console to see real opportunities.';

function dashboard(overrides: Partial<GrowthDashboard> = {}): GrowthDashboard {
  return {
    domain: 'alphabakery.com',
    seoHealth: { score: 81, criticalIssues: 2, warnings: 5, passedChecks: 30 },
    searchVisibility: { isLiveData: true, totalClicks: 12345, totalImpressions: 678901, avgPosition: 8.46 },
    opportunitiesSummary: { isLiveData: true, clickOpportunities: 4, quickWins: 3 },
    keywordsTracked: 17,
    ...overrides,
  };
}

beforeEach(() => {
  jest.clearAllMocks();
});

function renderDashboard() {
  return renderScreen(GrowthDashboardScreen, { routeName: 'GrowthDashboard', below: 'MoreHome' });
}

describe('GrowthDashboardScreen', () => {
  test('all four summaries with their figures formatted', async () => {
    getGrowthDashboard.mockResolvedValue(dashboard());
    await renderDashboard();

    expect(await screen.findByText('alphabakery.com — everything in one view.')).toBeTruthy();
    expect(screen.getByText('81/100')).toBeTruthy();
    expect(screen.getByText('Live')).toBeTruthy();
    expect(screen.getByText(grouped(12345))).toBeTruthy();
    expect(screen.getByText(grouped(678901))).toBeTruthy();
    expect(screen.getByText('8.5')).toBeTruthy();
    expect(screen.getByText('Click opportunities found')).toBeTruthy();
    expect(screen.getByText('17')).toBeTruthy();
    expect(screen.queryByText(CONNECT)).toBeNull();
  });

  test('connected to a Search Console site that is not this one: says so, marks the samples, and leads to choosing', async () => {
    getGrowthDashboard.mockResolvedValue(
      dashboard({
        searchVisibility: { isLiveData: false, totalClicks: 10, totalImpressions: 20, avgPosition: 3 },
        opportunitiesSummary: { isLiveData: false, clickOpportunities: 0, quickWins: 0 },
        searchConsole: { state: 'noMatchingSite', chosenSiteUrl: 'https://other.example/' },
      }),
    );
    const view = await renderDashboard();

    expect(await screen.findByText('Other site')).toBeTruthy();
    expect(screen.queryByText('Not connected')).toBeNull();
    expect(screen.queryByText(CONNECT)).toBeNull();
    expect(screen.queryByText(NO_OPPORTUNITIES)).toBeNull();
    expect(
      screen.getByText(
        'Search Console is connected to https://other.example/, which is not this site. Sample figures: clicks, impressions and position are invented until Search Console feeds this site.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: 'Choose the Search Console site for this one →' }));
    expect(view.currentRoute().name).toBe('SearchConsole');
  });

  test.each([
    ['visibility live, opportunities not', true, false],
    ['visibility not live, opportunities live', false, true],
  ])('the two isLiveData flags are read independently: %s', async (_case, visibilityLive, opportunitiesLive) => {
    getGrowthDashboard.mockResolvedValue(
      dashboard({
        searchVisibility: { isLiveData: visibilityLive, totalClicks: 0, totalImpressions: 10, avgPosition: 12 },
        opportunitiesSummary: { isLiveData: opportunitiesLive, clickOpportunities: 9, quickWins: 8 },
      }),
    );
    await renderDashboard();
    await screen.findByText('Growth Dashboard');

    // The figures show either way; only the tag and the link tell them apart.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('12.0')).toBeTruthy();
    expect(screen.queryByText('Live') !== null).toBe(visibilityLive);
    expect(screen.queryByText('Not connected') !== null).toBe(!visibilityLive);
    expect(screen.queryByText(CONNECT) !== null).toBe(!visibilityLive);

    expect(screen.queryByText('9') !== null).toBe(opportunitiesLive);
    expect(screen.queryByText('Quick wins found') !== null).toBe(opportunitiesLive);
    expect(screen.queryByText(NO_OPPORTUNITIES) !== null).toBe(!opportunitiesLive);
  });

  test.each([
    ['the SEO Health card', '🏥 SEO Health', 'SEOHealth'],
    ['the Search Visibility card', '📈 Search Visibility', 'SearchPerformance'],
    ['the Growth Opportunities card', '🚀 Growth Opportunities', 'Opportunities'],
    ['the Keyword Coverage card', '🔍 Keyword Coverage', 'Keywords'],
  ])('%s opens %s', async (_case, card, route) => {
    getGrowthDashboard.mockResolvedValue(dashboard());
    const view = await renderDashboard();

    await fireEvent.press(await screen.findByText(card));
    expect(view.currentRoute().name).toBe(route);
  });

  test('the connect link opens "SearchConsole", not "SearchPerformance"', async () => {
    getGrowthDashboard.mockResolvedValue(
      dashboard({ searchVisibility: { isLiveData: false, totalClicks: 1, totalImpressions: 2, avgPosition: 3 } }),
    );
    const view = await renderDashboard();

    await fireEvent.press(await screen.findByRole('link', { name: CONNECT }));
    expect(view.currentRoute().name).toBe('SearchConsole');
  });

  test('a sample audit behind SEO Health says so; a real one does not', async () => {
    const note =
      'Sample figures: no audit service is set up on this server, so this score and these counts are invented.';
    getGrowthDashboard.mockResolvedValueOnce(
      dashboard({ seoHealth: { score: 81, criticalIssues: 2, warnings: 5, passedChecks: 30, source: 'sample' } }),
    );
    const view = await renderDashboard();
    expect(await screen.findByText(note)).toBeTruthy();

    getGrowthDashboard.mockResolvedValueOnce(
      dashboard({ seoHealth: { score: 81, criticalIssues: 2, warnings: 5, passedChecks: 30, source: 'pagespeed' } }),
    );
    await act(() => view.navigationRef.navigate('MoreHome'));
    await act(() => view.navigationRef.navigate('GrowthDashboard'));
    expect(await screen.findByText('81/100')).toBeTruthy();
    expect(screen.queryByText(note)).toBeNull();
  });

  test('a null seoHealth shows the no-audit text and the card still opens "SEOHealth"', async () => {
    getGrowthDashboard.mockResolvedValue(dashboard({ seoHealth: null }));
    const view = await renderDashboard();

    expect(await screen.findByText('No audit yet — run one from the Audit tab.')).toBeTruthy();
    expect(screen.queryByText('Critical issues')).toBeNull();
    await fireEvent.press(screen.getByText('🏥 SEO Health'));
    expect(view.currentRoute().name).toBe('SEOHealth');
  });

  test('a failed first load, then "Tap to retry": the spinner until the answer, never a made-up message', async () => {
    const retried = deferred<GrowthDashboard>();
    getGrowthDashboard.mockRejectedValueOnce(new RequestError('')).mockReturnValueOnce(retried.promise);
    await renderDashboard();

    expect(await screen.findByText("⚠️ Couldn't load your growth dashboard.")).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/⚠️/)).toBeNull();

    await act(async () => retried.resolve(dashboard()));
    expect(screen.getByText('81/100')).toBeTruthy();
  });

  test('a failed reload after a good one shows the error in place of the figures', async () => {
    getGrowthDashboard.mockResolvedValueOnce(dashboard()).mockRejectedValueOnce(new RequestError('Backend asleep'));
    const view = await renderDashboard();
    expect(await screen.findByText('81/100')).toBeTruthy();

    await refocus(view);
    expect(await screen.findByText('⚠️ Backend asleep')).toBeTruthy();
    expect(screen.queryByText('81/100')).toBeNull();
  });
});
