import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Dashboard } from '@vexlo/contract';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { prefetchDashboard } from '../../core/startup/dashboardPrefetch';
import { noteCall } from '../../core/http/siteChanges';
import { HomeScreen } from './HomeScreen';
import { deferred } from '../../../test/deferred';
import { makeDashboard } from '../../../test/fixtures/websites';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getDashboard: jest.fn() },
}));

const getDashboard = api.getDashboard as jest.Mock;

function renderHome() {
  return renderScreen(HomeScreen, { routeName: 'Home' });
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('HomeScreen', () => {
  test('shows the active site with its score and formatted figures', async () => {
    getDashboard.mockResolvedValue(
      makeDashboard({ seoScore: 80, previousSeoScore: 71, totalClicks: 1234567, avgPosition: 12.345 }),
    );
    await renderHome();

    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(screen.getByText('🌐  example.com  ▾')).toBeTruthy();
    expect(screen.getByText('SEO Score — tap for full audit')).toBeTruthy();
    expect(screen.getByText('Excellent ↗')).toBeTruthy();
    expect(screen.getByText(new Intl.NumberFormat(undefined).format(1234567))).toBeTruthy();
    expect(screen.getByText('12.3')).toBeTruthy();
  });

  test('a site audited as a desktop too switches its score between Mobile and Desktop', async () => {
    getDashboard.mockResolvedValue(
      makeDashboard({ seoScore: 62, previousSeoScore: 62, desktopSeoScore: 91, previousDesktopSeoScore: 80 }),
    );
    await renderHome();

    expect(await screen.findByText('SEO Score — tap for full audit')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mobile', selected: true })).toBeTruthy();
    expect(screen.getByText('62')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Desktop' }));
    expect(screen.getByRole('button', { name: 'Desktop', selected: true })).toBeTruthy();
    expect(screen.getByText('91')).toBeTruthy();
    expect(screen.getByText('Excellent ↗')).toBeTruthy();
  });

  test('a site without a desktop run shows no switch', async () => {
    getDashboard.mockResolvedValue(makeDashboard({ seoScore: 62, desktopSeoScore: null }));
    await renderHome();
    expect(await screen.findByText('SEO Score — tap for full audit')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Desktop' })).toBeNull();
  });

  test('a stat card explains its figure in an alert', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    getDashboard.mockResolvedValue(makeDashboard({ avgPosition: 3 }));
    await renderHome();

    await fireEvent.press(await screen.findByText('Avg. Position'));
    expect(alert).toHaveBeenCalledWith(
      'Avg. Position',
      '3.0\n\nYour average ranking position across all tracked keywords — lower is better (1 = top result).',
    );
  });

  test('a figure missing from the answer shows as "—"', async () => {
    const { backlinks: _omitted, ...withoutBacklinks } = makeDashboard();
    getDashboard.mockResolvedValue(withoutBacklinks);
    await renderHome();

    expect(await screen.findByText('—')).toBeTruthy();
    expect(screen.getByText('Total Clicks')).toBeTruthy();
  });

  test.each([
    ['the pill with the domain', '🌐  example.com  ▾', { name: 'Projects', params: { screen: 'ProjectsList' } }],
    ['the score card', 'SEO Score — tap for full audit', { name: 'Audit', params: undefined }],
    [
      'the connect row',
      '🔗 Connect Search Console for live traffic data',
      { name: 'More', params: { screen: 'SearchConsole', initial: false } },
    ],
    [
      'the rankings row',
      '📊 Rankings — the Google positions of the keywords you track',
      { name: 'More', params: { screen: 'Rankings', initial: false } },
    ],
  ])('%s leads on', async (_what, text, route) => {
    getDashboard.mockResolvedValue(makeDashboard({ isLiveData: false }));
    const view = await renderHome();

    await fireEvent.press(await screen.findByText(text));
    expect(view.currentRoute()).toEqual(route);
  });

  test('with live data the green badge shows and there is no connect row', async () => {
    getDashboard.mockResolvedValue(makeDashboard({ isLiveData: true }));
    await renderHome();

    expect(await screen.findByText('✓ Live Data — powered by Google Search Console')).toBeTruthy();
    expect(screen.queryByText('🔗 Connect Search Console for live traffic data')).toBeNull();
  });

  const PSI_NOTE =
    'This score comes from a live Google PageSpeed Insights audit of your site — always real, whether or not Search Console is connected.';
  test.each<[string, Dashboard['auditSource'], string | null, string, string | null]>([
    ['PageSpeed Insights', 'pagespeed', '✓ Live Audit Data', PSI_NOTE, 'Good'],
    [
      'Lighthouse on the server',
      'lighthouse',
      'Lab Audit Data',
      'This score comes from a Lighthouse audit of your site, run by this server — lab data, whether or not Search Console is connected.',
      'Good',
    ],
    [
      'the samples',
      'sample',
      'Sample Data',
      'Sample figures: no audit service is set up on this server, so this score is invented.',
      'Good',
    ],
    ['no audit yet', null, null, 'This site has not been audited yet — run an audit to get its score.', null],
  ])('the score card says where the score comes from: %s', async (_case, auditSource, tag, footnote, word) => {
    getDashboard.mockResolvedValue(makeDashboard({ seoScore: auditSource === null ? 0 : 72, auditSource }));
    await renderHome();

    expect(await screen.findByText(footnote)).toBeTruthy();
    if (tag) expect(screen.getByText(tag)).toBeTruthy();
    if (tag !== '✓ Live Audit Data') expect(screen.queryByText('✓ Live Audit Data')).toBeNull();
    if (tag !== '✓ Live Audit Data') expect(screen.queryByText(PSI_NOTE)).toBeNull();
    if (word) expect(screen.getByText(word)).toBeTruthy();
    else expect(screen.queryByText(/Needs work|Critical/)).toBeNull();
    // A first audit has nothing to compare with: no arrow.
    expect(screen.queryByText(/↗|↘/)).toBeNull();
  });

  const SAMPLE_NOTE =
    'Sample figures: clicks, impressions and position are invented until Search Console feeds this site.';
  test.each<[string, Dashboard['searchConsole'], string]>([
    [
      'not connected',
      { state: 'notConnected', chosenSiteUrl: null },
      '🔗 Connect Search Console for live traffic data',
    ],
    [
      'connected to another site',
      { state: 'noMatchingSite', chosenSiteUrl: 'https://other.example/' },
      '🔗 Search Console is connected to https://other.example/, which has no data for example.com. Change site',
    ],
    [
      'connected, no site chosen yet',
      { state: 'noMatchingSite', chosenSiteUrl: null },
      '🔗 Search Console is connected, but no site is chosen yet. Choose a site',
    ],
  ])('sample traffic figures say so, and the row says what is true: %s', async (_case, searchConsole, row) => {
    getDashboard.mockResolvedValue(makeDashboard({ isLiveData: false, searchConsole }));
    const view = await renderHome();

    expect(await screen.findByText(SAMPLE_NOTE)).toBeTruthy();
    if (searchConsole?.state === 'noMatchingSite') {
      expect(screen.queryByText('🔗 Connect Search Console for live traffic data')).toBeNull();
    }
    await fireEvent.press(screen.getByText(row));
    expect(view.currentRoute()).toEqual({ name: 'More', params: { screen: 'SearchConsole', initial: false } });
  });

  test('live figures carry no sample line', async () => {
    getDashboard.mockResolvedValue(
      makeDashboard({ isLiveData: true, searchConsole: { state: 'live', chosenSiteUrl: 'sc-domain:example.com' } }),
    );
    await renderHome();
    expect(await screen.findByText('✓ Live Data — powered by Google Search Console')).toBeTruthy();
    expect(screen.queryByText(SAMPLE_NOTE)).toBeNull();
  });

  const BACKLINKS_NOTE =
    'Sample figure: the backlink count is invented until a backlink source is set up on this server.';
  test.each<[string, Dashboard['backlinksSource'], boolean]>([
    ['sample', 'sample', true],
    ['not said (an older backend)', undefined, false],
  ])('a backlink count from the %s source', async (_case, backlinksSource, marked) => {
    // live search figures, so a sample line can only be the backlinks'
    getDashboard.mockResolvedValue(
      makeDashboard({ isLiveData: true, searchConsole: { state: 'live', chosenSiteUrl: null }, backlinksSource }),
    );
    await renderHome();

    expect(await screen.findByText('42')).toBeTruthy();
    if (marked) expect(screen.getByText(BACKLINKS_NOTE)).toBeTruthy();
    else expect(screen.queryByText(BACKLINKS_NOTE)).toBeNull();
    expect(screen.queryByText(SAMPLE_NOTE)).toBeNull();
  });

  test('an account without a site gets the empty state, which leads to adding one', async () => {
    getDashboard.mockRejectedValue(
      new RequestError('You have no projects yet.', { status: 404, kind: 'no_active_site' }),
    );
    const view = await renderHome();

    expect(await screen.findByText('Add your first website')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Add website' }));
    expect(view.currentRoute()).toEqual({ name: 'Projects', params: { screen: 'AddProject', initial: false } });
  });

  test.each([
    [new RequestError('Server is down'), 'Server is down'],
    [new RequestError(''), "Couldn't load your dashboard"],
  ])('any other failure shows its message with "Tap to retry", which loads again', async (failure, line) => {
    getDashboard.mockRejectedValueOnce(failure);
    await renderHome();

    expect(await screen.findByText(`⚠️ ${line}`)).toBeTruthy();
    expect(screen.queryByText('Add your first website')).toBeNull();
    getDashboard.mockResolvedValueOnce(makeDashboard({ domain: 'back.org' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
    expect(await screen.findByText('🌐  back.org  ▾')).toBeTruthy();
  });

  test('a failed reload after a good one replaces the dashboard until a later load succeeds', async () => {
    getDashboard.mockResolvedValueOnce(makeDashboard());
    const view = await renderHome();
    expect(await screen.findByText('Welcome back')).toBeTruthy();

    getDashboard.mockRejectedValueOnce(new RequestError('Server is down'));
    await act(() => view.navigationRef.navigate('Audit'));
    await act(() => view.navigationRef.goBack());
    expect(await screen.findByText('⚠️ Server is down')).toBeTruthy();
    expect(screen.queryByText('Welcome back')).toBeNull();

    getDashboard.mockResolvedValueOnce(makeDashboard({ domain: 'other.org' }));
    await act(() => view.navigationRef.navigate('Audit'));
    await act(() => view.navigationRef.goBack());
    expect(await screen.findByText('🌐  other.org  ▾')).toBeTruthy();
  });

  test('when loads overlap, the one started last wins even if it answers first', async () => {
    const first = deferred<ReturnType<typeof makeDashboard>>();
    const second = deferred<ReturnType<typeof makeDashboard>>();
    getDashboard.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = await renderHome();

    await act(() => view.navigationRef.navigate('Audit'));
    await act(() => view.navigationRef.goBack());
    expect(getDashboard).toHaveBeenCalledTimes(2);

    await act(async () => second.resolve(makeDashboard({ domain: 'newer.com' })));
    await act(async () => first.resolve(makeDashboard({ domain: 'older.com' })));
    expect(screen.getByText('🌐  newer.com  ▾')).toBeTruthy();
    expect(screen.queryByText('🌐  older.com  ▾')).toBeNull();
  });

  test('figures fetched ahead and already back are drawn in the first frame; a later focus loads again', async () => {
    getDashboard.mockResolvedValueOnce(makeDashboard({ domain: 'early.com' }));
    prefetchDashboard();
    await act(async () => undefined);
    const view = await renderHome();
    expect(screen.getByText('🌐  early.com  ▾')).toBeTruthy();
    expect(getDashboard).toHaveBeenCalledTimes(1);

    getDashboard.mockResolvedValueOnce(makeDashboard({ domain: 'later.com' }));
    await act(() => view.navigationRef.navigate('Audit'));
    await act(() => view.navigationRef.goBack());
    expect(await screen.findByText('🌐  later.com  ▾')).toBeTruthy();
  });
});

describe('HomeScreen after another site is made active', () => {
  test("never draws the old site's figures: the spinner until the new site's answer", async () => {
    getDashboard.mockResolvedValueOnce(makeDashboard({ domain: 'old-site.com', totalClicks: 4321 }));
    const view = await renderHome();
    expect(await screen.findByText('🌐  old-site.com  ▾')).toBeTruthy();

    const next = deferred<Dashboard>();
    getDashboard.mockReturnValueOnce(next.promise).mockResolvedValue(makeDashboard({ domain: 'new-site.com' }));
    await act(() => view.navigationRef.navigate('Audit'));
    // The switch is made on another screen while Home is out of sight; Home asks for the new site at once.
    await act(async () => noteCall('PUT /api/projects/:id/activate', Promise.resolve({ ok: true })));
    expect(getDashboard).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/old-site\.com/)).toBeNull();
    await act(() => view.navigationRef.goBack());
    expect(screen.queryByText(/old-site\.com/)).toBeNull();
    expect(screen.queryByText('4,321')).toBeNull();

    await act(async () => next.resolve(makeDashboard({ domain: 'new-site.com' })));
    expect(await screen.findByText('🌐  new-site.com  ▾')).toBeTruthy();
  });

  test('a switch while Home is in view loads the new site at once', async () => {
    getDashboard.mockResolvedValueOnce(makeDashboard({ domain: 'old-site.com' }));
    await renderHome();
    expect(await screen.findByText('🌐  old-site.com  ▾')).toBeTruthy();

    getDashboard.mockResolvedValueOnce(makeDashboard({ domain: 'new-site.com' }));
    await act(async () => noteCall('POST /api/projects', Promise.resolve({})));
    expect(await screen.findByText('🌐  new-site.com  ▾')).toBeTruthy();
  });
});
