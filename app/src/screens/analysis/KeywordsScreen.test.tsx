import { act, fireEvent, screen } from '@testing-library/react-native';
import type { KeywordEntry, KeywordTrends } from '@vexlo/contract';
import { FIELD_LENGTHS } from '@vexlo/contract/fieldLengths';
import { Alert } from 'react-native';

import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { noteCall } from '../../core/http/siteChanges';
import { KeywordsScreen } from './KeywordsScreen';
import { keyword, trendsFor } from '../../../test/fixtures/analysis';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getKeywords: jest.fn(), getKeywordTrends: jest.fn() },
}));

const getKeywords = api.getKeywords as jest.Mock;
const getKeywordTrends = api.getKeywordTrends as jest.Mock;

const PAUSE = 500;

async function pause(ms = PAUSE) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

async function type(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Search keyword or topic...'), text);
}

async function showKeywords() {
  const view = await renderScreen(KeywordsScreen, { routeName: 'Keywords' });
  await pause();
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  getKeywords.mockResolvedValue([]);
  getKeywordTrends.mockResolvedValue(trendsFor('x'));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('search flow', () => {
  test('the first load runs 500 ms after the screen shows, with no query and no Trends call', async () => {
    getKeywords.mockResolvedValue([keyword('running shoes')]);
    await renderScreen(KeywordsScreen, { routeName: 'Keywords' });
    await pause(PAUSE - 1);
    expect(getKeywords).not.toHaveBeenCalled();
    expect(screen.getByText('Keyword & Intent')).toBeOnTheScreen();

    await pause(1);
    expect(getKeywords).toHaveBeenCalledTimes(1);
    expect(getKeywords).toHaveBeenCalledWith(undefined);
    expect(getKeywordTrends).not.toHaveBeenCalled();
    expect(await screen.findByText('running shoes')).toBeOnTheScreen();
  });

  test('typing quickly makes one request per pause, for the text as it stands then', async () => {
    await showKeywords();
    getKeywords.mockClear();

    await type('r');
    await pause(300);
    await type('ru');
    await pause(300);
    await type(' run ');
    expect(getKeywords).not.toHaveBeenCalled();
    await pause();

    expect(getKeywords.mock.calls).toEqual([[' run ']]);
    expect(getKeywordTrends.mock.calls).toEqual([['run']]);
  });

  test.each([
    ['one letter', 'a'],
    ['blanks only', '     '],
    ['one letter among blanks', '  é '],
  ])(
    '%s: the list loads for the text as typed, the Trends card goes and no Trends call is made',
    async (_case, text) => {
      getKeywordTrends.mockResolvedValue(trendsFor('shoes'));
      await showKeywords();
      await type('shoes');
      await pause();
      expect(await screen.findByText('📈 Real Google Trends — "shoes"')).toBeOnTheScreen();
      getKeywordTrends.mockClear();

      await type(text);
      await pause();
      expect(getKeywords).toHaveBeenLastCalledWith(text);
      expect(getKeywordTrends).not.toHaveBeenCalled();
      expect(screen.queryByText(/Real Google Trends/)).toBeNull();
    },
  );

  test('an answer for an earlier query that arrives last does not replace the latest one', async () => {
    const slow = { list: deferred<KeywordEntry[]>(), trends: deferred<KeywordTrends>() };
    const fast = { list: deferred<KeywordEntry[]>(), trends: deferred<KeywordTrends>() };
    await showKeywords();
    getKeywords.mockReturnValueOnce(slow.list.promise).mockReturnValueOnce(fast.list.promise);
    getKeywordTrends.mockReturnValueOnce(slow.trends.promise).mockReturnValueOnce(fast.trends.promise);

    await type('shoes');
    await pause();
    await type('boots');
    await pause();

    await act(async () => {
      fast.list.resolve([keyword('leather boots')]);
      fast.trends.resolve(trendsFor('boots'));
    });
    await act(async () => {
      slow.list.resolve([keyword('running shoes')]);
      slow.trends.resolve(trendsFor('shoes'));
    });

    expect(screen.getByText('leather boots')).toBeOnTheScreen();
    expect(screen.queryByText('running shoes')).toBeNull();
    expect(screen.getByText('📈 Real Google Trends — "boots"')).toBeOnTheScreen();
  });

  test('coming back after another site was made active loads the list again for the same query; otherwise nothing', async () => {
    const view = await showKeywords();
    await type('shoes');
    await pause();
    expect(getKeywords).toHaveBeenCalledTimes(2);

    await act(() => view.navigationRef.navigate('Projects'));
    await act(() => view.navigationRef.goBack());
    expect(getKeywords).toHaveBeenCalledTimes(2);

    getKeywords.mockResolvedValue([keyword('new site shoes')]);
    await act(() => view.navigationRef.navigate('Projects'));
    await act(async () => noteCall('PUT /api/projects/:id/activate', Promise.resolve()));
    await act(() => view.navigationRef.goBack());
    expect(getKeywords).toHaveBeenCalledTimes(3);
    expect(getKeywords).toHaveBeenLastCalledWith('shoes');
    expect(await screen.findByText('new site shoes')).toBeOnTheScreen();
    expect(getKeywordTrends).toHaveBeenCalledTimes(1);
  });

  test('failed loads are said as failures: the list with a retry, the Trends card with its message', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    getKeywords.mockRejectedValue(new RequestError('Request failed with status 500'));
    getKeywordTrends.mockRejectedValue(new RequestError('Trends refused the request'));
    await showKeywords();
    await type('shoes');
    await pause();

    expect(await screen.findByText('⚠️ Request failed with status 500')).toBeOnTheScreen();
    expect(screen.queryByText('No keywords found.')).toBeNull();
    expect(screen.getByText('⚠️ Trends refused the request')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();

    getKeywords.mockResolvedValue([keyword('shoes for running')]);
    await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
    expect(await screen.findByText('shoes for running')).toBeOnTheScreen();
    expect(getKeywords).toHaveBeenLastCalledWith('shoes');
  });

  test('after a failed load the list loads again when the screen comes back into focus', async () => {
    getKeywords.mockRejectedValueOnce(new RequestError("Couldn't reach the server."));
    const view = await showKeywords();
    expect(await screen.findByText("⚠️ Couldn't reach the server.")).toBeOnTheScreen();

    getKeywords.mockResolvedValue([keyword('back again')]);
    await act(() => view.navigationRef.navigate('Projects'));
    await act(() => view.navigationRef.goBack());
    expect(await screen.findByText('back again')).toBeOnTheScreen();
  });

  test("after a switch the old site's list is gone before the new one arrives", async () => {
    getKeywords.mockResolvedValue([keyword('old site term')]);
    const view = await showKeywords();
    expect(await screen.findByText('old site term')).toBeOnTheScreen();

    const next = deferred<KeywordEntry[]>();
    getKeywords.mockReturnValue(next.promise);
    await act(() => view.navigationRef.navigate('Projects'));
    await act(async () => noteCall('PUT /api/projects/:id/activate', Promise.resolve()));
    await act(() => view.navigationRef.goBack());
    expect(screen.queryByText('old site term')).toBeNull();
    expect(screen.queryByText('No keywords found.')).toBeNull();
    await act(async () => next.resolve([keyword('new site term')]));
    expect(screen.getByText('new site term')).toBeOnTheScreen();
  });
});

describe('keyword views', () => {
  test('a long list mounts only the rows near the top', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => keyword(`keyword ${i}`));
    getKeywords.mockResolvedValue(many);
    await showKeywords();

    expect(screen.getByText('keyword 0')).toBeOnTheScreen();
    const mounted = screen.getAllByText(/^keyword \d+$/).length;
    expect(mounted).toBeLessThan(100);
    expect(screen.queryByText('keyword 4999')).toBeNull();
  });

  test('Questions shows only the entries whose intent is exactly "Informational"', async () => {
    getKeywords.mockResolvedValue([
      keyword('what is seo', { intent: 'Informational' }),
      keyword('seo tips', { intent: 'informational' }),
      keyword('seo agency', { intent: 'Transactional' }),
    ]);
    await showKeywords();
    await fireEvent.press(screen.getByRole('button', { name: 'Questions' }));

    expect(screen.getByText('what is seo')).toBeOnTheScreen();
    expect(screen.queryByText('seo tips')).toBeNull();
    expect(screen.queryByText('seo agency')).toBeNull();

    getKeywords.mockResolvedValue([keyword('seo agency')]);
    await type('agency');
    await pause();
    expect(await screen.findByText('No question-style keywords tracked yet.')).toBeOnTheScreen();
  });

  test("invented figures say so over the list and first thing in a row's detail", async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const note =
      'Sample figures: no keyword service is set up on this server, so these volumes and difficulties (KD) are invented.';
    getKeywords.mockResolvedValue([keyword('sourdough starter', { volume: 2090, source: 'sample' })]);
    await showKeywords();

    expect(screen.getByText(note)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('sourdough starter'));
    expect(alert.mock.calls[0][1]).toMatch(new RegExp(`^${note.replace(/[()]/g, '\\$&')}\n\nMonthly search volume: `));
  });

  test('a keyword row explains its figures in an alert', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    getKeywords.mockResolvedValue([
      keyword('seo audit tool', { volume: 12000, difficulty: 44, intent: 'Navigational' }),
    ]);
    await showKeywords();

    // Grouped as every other count of the app.
    expect(screen.getByText(new Intl.NumberFormat(undefined).format(12000))).toBeOnTheScreen();
    expect(screen.queryByText(/^Sample figures/)).toBeNull();
    await fireEvent.press(screen.getByText('seo audit tool'));
    expect(alert).toHaveBeenCalledWith(
      'seo audit tool',
      [
        `Monthly search volume: ${new Intl.NumberFormat(undefined).format(12000)}`,
        'Keyword Difficulty: 44/100',
        'Search Intent: Navigational',
        '',
        'Moderate — achievable with solid on-page SEO',
        '',
        'No clear intent pattern detected — could be navigational or broad.',
      ].join('\n'),
    );
  });
});

test("the search field takes no more than the backend's keyword length", async () => {
  await showKeywords();
  expect(screen.getByLabelText('Search keyword or topic...').props.maxLength).toBe(FIELD_LENGTHS.keyword);
});

describe('where Trends figures come from', () => {
  test('sample Trends are called samples in the card, the Broad Match header and the row alert', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    getKeywordTrends.mockResolvedValue(
      trendsFor('shoes', { source: 'sample', relatedQueries: { rising: [], top: ['shoe shop'] } }),
    );
    await showKeywords();
    await type('shoes');
    await pause();

    expect(await screen.findByText('📈 Sample Trends, not from Google — "shoes"')).toBeOnTheScreen();
    expect(screen.queryByText(/Real Google Trends/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Broad Match' }));
    expect(screen.getByText('Found 1 sample related searches for "shoes"')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('shoe shop'));
    expect(alert.mock.calls[0][1]).toMatch(
      /^Related search — sample data: Google Trends is not used on this server\.\n/,
    );
  });
});

describe('Broad Match', () => {
  async function openBroadMatch() {
    await fireEvent.press(screen.getByRole('button', { name: 'Broad Match' }));
  }

  test('before two characters it asks for a keyword', async () => {
    await showKeywords();
    await openBroadMatch();
    expect(
      screen.getByText('Type a keyword above to discover the real related and rising searches around it.'),
    ).toBeOnTheScreen();
  });

  test('lists rising then top searches, repeats kept, labelled on the device', async () => {
    getKeywordTrends.mockResolvedValue(
      trendsFor('shoes', {
        relatedQueries: { rising: ['buy shoes online'], top: ['shoe size guide', 'buy shoes online'] },
      }),
    );
    await showKeywords();
    await type('Shoes ');
    await pause();
    await openBroadMatch();

    expect(screen.getByText('Found 3 real related searches for "Shoes "')).toBeOnTheScreen();
    expect(screen.getAllByText('buy shoes online')).toHaveLength(2);
    expect(screen.getAllByText('🔥 Rising')).toHaveLength(1);
    expect(screen.getAllByText('Transactional')).toHaveLength(2);
    expect(screen.getByText('Informational')).toBeOnTheScreen();
  });

  test('"Search this term →" searches for the term after the usual pause and stays on Broad Match', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    getKeywordTrends.mockResolvedValue(trendsFor('shoes', { relatedQueries: { rising: ['trail shoes'], top: [] } }));
    await showKeywords();
    await type('shoes');
    await pause();
    await openBroadMatch();

    await fireEvent.press(screen.getByText('trail shoes'));
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('trail shoes');
    expect(message).toBe(
      [
        '🔥 Rising search — real data from Google Trends.',
        'Search Intent: General',
        '',
        'No clear intent pattern detected — could be navigational or broad.',
        '',
        "Volume/difficulty numbers aren't available for discovered terms yet.",
      ].join('\n'),
    );
    expect(buttons?.map((button) => button.text)).toEqual(['OK', 'Search this term →']);

    getKeywords.mockClear();
    getKeywordTrends.mockClear();
    getKeywordTrends.mockResolvedValue(trendsFor('trail shoes'));
    await act(async () => buttons?.[1].onPress?.());
    expect(screen.getByDisplayValue('trail shoes')).toBeOnTheScreen();
    expect(getKeywordTrends).not.toHaveBeenCalled();

    await pause();
    expect(getKeywords).toHaveBeenCalledWith('trail shoes');
    expect(getKeywordTrends).toHaveBeenCalledWith('trail shoes');
    expect(screen.getByRole('button', { name: 'Broad Match' })).toBeSelected();
  });
});
