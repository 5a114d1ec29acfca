/*
 * Runs the rankings screen with a mocked API through listing, sorting, sample data, tracking,
 * removing and a failed load. The builders give three keywords: one risen, one fallen and one
 * without a position. Each test sets its own `getRankings` reply before calling `show`, because
 * the screen loads as soon as it opens. Rows and buttons are found mostly by accessibility name,
 * so rewording a label in the screen breaks these tests too.
 */
import type { RankedKeyword, Rankings } from '@vexlo/contract';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/render';
import { lastAlert, pressAlertButton } from '../../../test/focusAndAlerts';
import { api, RequestError } from '../../core/http/api';
import { RankingsScreen, SAMPLE_NOTICE } from './RankingsScreen';

// The real module is spread in so that `RequestError` remains the real class, which the failure
// tests construct.
jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: {
    getRankings: jest.fn(),
    getRankSuggestions: jest.fn(),
    trackKeywords: jest.fn(),
    untrackKeywords: jest.fn(),
  },
}));

const getRankings = api.getRankings as jest.Mock;
const getRankSuggestions = api.getRankSuggestions as jest.Mock;
const trackKeywords = api.trackKeywords as jest.Mock;
const untrackKeywords = api.untrackKeywords as jest.Mock;

/**
 * Country and device are null, so the row has no scope and its label is just the name and
 * position. The sparkline ends on the given position, which may be null.
 */
function keyword(id: string, name: string, position: number | null, change7: number | null): RankedKeyword {
  return {
    id,
    keyword: name,
    country: null,
    device: null,
    date: '2027-01-01',
    position,
    change7,
    change28: null,
    sparkline: [9, 8, position],
    page: 'https://example.com/guide',
    clicks28: 3,
    impressions28: 90,
    historyReady: true,
  };
}

/**
 * The summary figures are written by hand to agree with the keywords: 3 falls in the top 3, 14.2
 * in the top 20, the null is not shown, and (3 + 14.2) / 2 = 8.6. Overrides replace whole
 * top-level fields, so a changed keyword list needs its distribution and average changed as well.
 */
function rankings(overrides: Partial<Rankings> = {}): Rankings {
  return {
    source: 'searchConsole',
    searchConsole: { state: 'live', chosenSiteUrl: 'https://example.com/' },
    limit: 500,
    keywords: [
      keyword('1', 'seo audit', 3, 5),
      keyword('2', 'speed test', 14.2, -2.5),
      keyword('3', 'rare', null, null),
    ],
    distribution: { top3: 1, top10: 0, top20: 1, top50: 0, over50: 0, notShown: 1 },
    averagePosition: 8.6,
    movers: { gains: [{ id: '1', keyword: 'seo audit', from: 8, to: 3, change: 5 }], losses: [] },
    ...overrides,
  };
}

beforeEach(() => {
  // Resets the recorded calls, which the exact call counts below rely on. It leaves mock
  // implementations in place, so a test must not count on `getRankings` being unset.
  jest.clearAllMocks();
  // Records dialogs without opening a native one, so a test can read the message or press a button
  // afterwards.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  getRankSuggestions.mockResolvedValue({
    suggestions: [{ keyword: 'sitemap checker', source: 'searchConsole', impressions: 1200, position: 11.4 }],
  });
});

const show = () => renderScreen(RankingsScreen, { routeName: 'Rankings', below: 'MoreHome' });

describe('RankingsScreen', () => {
  test('each keyword shows its position and changes, with the distribution, average and movers above', async () => {
    getRankings.mockResolvedValue(rankings());
    await show();

    // Waits for the first load to finish; the checks after it can then look things up at once. The
    // position 3 is shown with one decimal.
    const audit = await screen.findByRole('button', { name: 'seo audit, 3.0' });
    expect(within(audit).getByLabelText('7 days: up 5')).toBeTruthy();
    expect(within(audit).getByText('example.com/guide')).toBeTruthy();
    const speed = screen.getByRole('button', { name: 'speed test, 14.2' });
    // The direction is carried by the arrow, so -2.5 appears without its minus sign.
    expect(within(speed).getByText('▼2.5')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'rare, Not shown' })).toBeTruthy();
    expect(screen.getByText('3 of 500 keywords tracked')).toBeTruthy();
    expect(screen.getByText('Avg. position 8.6')).toBeTruthy();
    expect(screen.getByLabelText('Top 3: 1')).toBeTruthy();
    expect(screen.getByLabelText('Not shown: 1')).toBeTruthy();
    expect(screen.getByText('8.0 → 3.0')).toBeTruthy();
    expect(screen.queryByText(SAMPLE_NOTICE)).toBeNull();
  });

  test('sorts by change and opens a keyword’s detail', async () => {
    getRankings.mockResolvedValue(rankings());
    const view = await show();
    await screen.findByText('speed test');

    await fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    // The pattern wants a comma followed by a digit or "Not", which picks out the keyword rows and
    // passes over pills and the other buttons.
    const names = screen.getAllByRole('button', { name: /, (\d|Not)/ }).map((row) => row.props.accessibilityLabel);
    // The changes are 5, -2.5 and null: the largest gain comes first and an unknown change last.
    expect(names).toEqual(['seo audit, 3.0', 'speed test, 14.2', 'rare, Not shown']);

    await fireEvent.press(screen.getByRole('button', { name: 'speed test, 14.2' }));
    expect(view.currentRoute()).toEqual({ name: 'RankDetail', params: { keywordId: '2', keyword: 'speed test' } });
  });

  test('a sample set says so and offers to connect Search Console; it cannot be edited', async () => {
    getRankings.mockResolvedValue(
      rankings({ source: 'sample', searchConsole: { state: 'notConnected', chosenSiteUrl: null } }),
    );
    const view = await show();

    expect(await screen.findByText(SAMPLE_NOTICE)).toBeTruthy();
    // The sample still holds three keywords, but none of them is tracked by the site, so the count
    // reads 0.
    expect(screen.getByText('0 of 500 keywords tracked')).toBeTruthy();
    // Rows are listed here, yet there is no way into selection, so sample rows can't be removed.
    expect(screen.queryByRole('button', { name: 'Select' })).toBeNull();
    await fireEvent.press(screen.getByRole('link', { name: 'Connect Search Console →' }));
    expect(view.currentRoute().name).toBe('SearchConsole');
  });

  test('tracks typed keywords with a country and device, and a suggestion, then reloads', async () => {
    getRankings.mockResolvedValue(rankings());
    trackKeywords.mockResolvedValue({ added: 2, alreadyTracked: 0, tracked: 5 });
    await show();
    await screen.findByText('speed test');

    // The space after the comma and the one at the end must both be gone from the keywords sent
    // below.
    await fireEvent.changeText(
      screen.getByLabelText('Keywords to track, separated by commas'),
      'meta tags, robots txt ',
    );
    await fireEvent.changeText(screen.getByLabelText('Country (e.g. US)'), 'GB');
    await fireEvent.press(screen.getByRole('button', { name: 'Mobile' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Track' }));
    // One country and device apply to every keyword typed in the field.
    expect(trackKeywords).toHaveBeenCalledWith([
      { keyword: 'meta tags', country: 'GB', device: 'mobile' },
      { keyword: 'robots txt', country: 'GB', device: 'mobile' },
    ]);
    expect(lastAlert('Tracking').message).toMatch(/^Now tracking 2 keywords\./);
    // One load on opening and one after the successful track.
    expect(getRankings).toHaveBeenCalledTimes(2);

    await fireEvent.press(screen.getByRole('button', { name: 'Track sitemap checker' }));
    // A suggestion is sent as a bare keyword, without the country and device used for the typed
    // ones.
    expect(trackKeywords).toHaveBeenLastCalledWith([{ keyword: 'sitemap checker' }]);
    expect(getRankings).toHaveBeenCalledTimes(3);
  });

  test('a refused track is reported and keeps the typed text', async () => {
    getRankings.mockResolvedValue(rankings());
    // The rejection's own message is expected as the alert text, under the title the screen gives
    // the action.
    trackKeywords.mockRejectedValue(new RequestError('A site can track at most 500 keywords.'));
    await show();
    await screen.findByText('speed test');
    const field = screen.getByLabelText('Keywords to track, separated by commas');
    await fireEvent.changeText(field, 'one more');
    await fireEvent.press(screen.getByRole('button', { name: 'Track' }));
    expect(lastAlert("Couldn't track").message).toBe('A site can track at most 500 keywords.');
    // The text has to survive a refusal so the user can correct it and try again.
    expect(field.props.value).toBe('one more');
  });

  test('removes several keywords after asking', async () => {
    getRankings.mockResolvedValue(rankings());
    untrackKeywords.mockResolvedValue({ ok: true });
    await show();
    await screen.findByText('speed test');

    await fireEvent.press(screen.getByRole('button', { name: 'Select' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'seo audit, 3.0' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'rare, Not shown' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove (2)' }));
    // "Remove (2)" only opens the question; the request waits for the dialog's own button.
    expect(untrackKeywords).not.toHaveBeenCalled();
    await pressAlertButton('Stop tracking 2 keywords?', 'Remove');
    // The ids come in the order the rows were ticked, since a Set keeps insertion order.
    expect(untrackKeywords).toHaveBeenCalledWith(['1', '3']);
    // A successful removal leaves selection mode, so the rows turn back from checkboxes into
    // buttons.
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  test('a failed load says so with a retry', async () => {
    getRankings.mockRejectedValue(new RequestError('Server down'));
    await show();
    expect(await screen.findByText('⚠️ Server down')).toBeTruthy();
    // The reply is changed before the retry is pressed, because the press calls the API straight
    // away.
    getRankings.mockResolvedValue(rankings());
    await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
    expect(await screen.findByText('speed test')).toBeTruthy();
  });
});
