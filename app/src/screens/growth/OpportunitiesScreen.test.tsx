import type { Opportunities } from '@vexlo/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { colors } from '../../theme';
import { OpportunitiesScreen } from './OpportunitiesScreen';
import { lastAlert, pressAlertButton, refocus } from '../../../test/focusAndAlerts';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getGscStatus: jest.fn(), getOpportunities: jest.fn() },
}));

const getOpportunities = api.getOpportunities as jest.Mock;
const grouped = (n: number) => new Intl.NumberFormat(undefined).format(n);

const BANNER = '👋 Just getting started';
const EMPTY_TEXTS = [
  'Nothing trending up yet — check back as more data accumulates.',
  'Nothing trending down — good sign.',
  'None found right now — nice work, or check back after more data accumulates.',
  'None found right now — check back as more search data comes in.',
];

function answer(overrides: Partial<Opportunities> = {}): Partial<Opportunities> {
  return {
    trendingUp: [{ query: 'sourdough starter', previousClicks: 1200, currentClicks: 1200, delta: 0 }],
    trendingDown: [
      { query: 'rye bread', previousClicks: 19, currentClicks: 12, delta: -7 },
      { query: 'spelt loaf', previousClicks: 4, currentClicks: 7, delta: 3 },
    ],
    clickOpportunities: [{ query: 'bakery hours', impressions: 12345, ctr: 0.0234, position: 4.1, tip: 'Add hours.' }],
    quickWins: [{ query: 'croissant', impressions: 1200, ctr: 0.01, position: 14.27, tip: 'Push to page 1.' }],
    totalQueriesAnalyzed: 40,
    ...overrides,
  };
}

const CONNECTED = { configured: true, connected: true, siteUrl: 'https://example.com/' };

beforeEach(() => {
  jest.clearAllMocks();
  (api.getGscStatus as jest.Mock).mockResolvedValue(CONNECTED);
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

function renderOpportunities() {
  return renderScreen(OpportunitiesScreen, { routeName: 'Opportunities', below: 'MoreHome' });
}

describe('OpportunitiesScreen', () => {
  test.each([
    ['4', { totalQueriesAnalyzed: 4 }, true],
    ['5', { totalQueriesAnalyzed: 5 }, false],
    ['absent', { totalQueriesAnalyzed: undefined }, true],
  ])('with totalQueriesAnalyzed %s the banner shows: %s', async (_case, overrides, banner) => {
    getOpportunities.mockResolvedValue(answer(overrides));
    await renderOpportunities();

    expect(await screen.findByText('Growth Opportunities')).toBeTruthy();
    expect(screen.queryByText(BANNER) !== null).toBe(banner);
    // The banner stands above sections that have rows.
    expect(screen.getByText('sourdough starter')).toBeTruthy();
  });

  test('the banner leads to the Audit tab', async () => {
    getOpportunities.mockResolvedValue(answer({ totalQueriesAnalyzed: 0 }));
    const view = await renderOpportunities();

    await fireEvent.press(await screen.findByRole('link', { name: 'Go to Audit →' }));
    expect(view.currentRoute().name).toBe('Audit');
  });

  test('a list missing from the answer shows its section empty; the others keep their rows', async () => {
    const { trendingDown: _dropped, ...rest } = answer();
    getOpportunities.mockResolvedValue(rest);
    await renderOpportunities();

    expect(await screen.findByText('📉 Trending Down')).toBeTruthy();
    expect(screen.getByText('Nothing trending down — good sign.')).toBeTruthy();
    for (const text of [EMPTY_TEXTS[0], EMPTY_TEXTS[2], EMPTY_TEXTS[3]]) expect(screen.queryByText(text)).toBeNull();
  });

  test('an empty answer shows all four sections with their empty texts', async () => {
    getOpportunities.mockResolvedValue({});
    await renderOpportunities();

    expect(await screen.findByText(BANNER)).toBeTruthy();
    for (const text of EMPTY_TEXTS) expect(screen.getByText(text)).toBeTruthy();
  });

  test.each([
    ['an up entry with delta 0', 'sourdough starter', '▲ 0', colors.success, 'Change: 0 clicks'],
    ['a down entry with delta -7', 'rye bread', '▼ 7', colors.danger, 'Change: -7 clicks'],
    ['a down entry with a positive delta', 'spelt loaf', '▼ 3', colors.danger, 'Change: +3 clicks'],
  ])('%s: the arrow follows its list, the alert the sign', async (_case, query, arrow, colour, change) => {
    getOpportunities.mockResolvedValue(answer());
    await renderOpportunities();

    const shown = await screen.findByText(arrow);
    expect(StyleSheet.flatten(shown.props.style).color).toBe(colour);
    await fireEvent.press(screen.getByText(query));
    expect(lastAlert(query).message?.split('\n')[2]).toBe(change);
  });

  test('trend figures are plain integers; the alert shows this period, last period and the change', async () => {
    getOpportunities.mockResolvedValue(answer());
    await renderOpportunities();

    expect(await screen.findByText('1200 → 1200 clicks')).toBeTruthy();
    await fireEvent.press(screen.getByText('rye bread'));
    const { message, buttons } = lastAlert('rye bread');
    expect(message).toBe('This period: 12 clicks\nLast period: 19 clicks\nChange: -7 clicks');
    expect(buttons?.map((b) => b.text)).toEqual(['OK', 'Take Action →']);
  });

  test('opportunity rows: grouped impressions, CTR to one decimal, position as received; the tip in the alert', async () => {
    getOpportunities.mockResolvedValue(answer());
    await renderOpportunities();

    expect(await screen.findByText(`${grouped(12345)} impressions · 2.3% CTR`)).toBeTruthy();
    expect(screen.getByText(`Position 14.27 · ${grouped(1200)} impressions`)).toBeTruthy();
    await fireEvent.press(screen.getByText('croissant'));
    expect(lastAlert('croissant').message).toBe('Push to page 1.');
  });

  test.each([
    [
      'sourdough starter',
      [
        'This is real, growing momentum. Consider:',
        '1. Adding more content/depth on this exact topic.',
        '2. Building an internal link from your homepage or a high-traffic page.',
        '3. Promoting this page while interest is rising.',
      ],
    ],
    [
      'rye bread',
      [
        'This is losing traffic. Consider:',
        '1. Checking if the page still matches search intent for this term.',
        '2. Refreshing the content — outdated info often causes this.',
        '3. Checking if a competitor recently outranked you for this term.',
      ],
    ],
    [
      'bakery hours',
      [
        '1. Find the page ranking for this term in Search Console.',
        '2. Rewrite its <title> and meta description to be more specific and compelling.',
        '3. Re-check CTR in 1-2 weeks.',
      ],
    ],
    [
      'croissant',
      [
        '1. Find the page ranking for this term.',
        '2. Add 2-3 internal links from related pages.',
        '3. Expand the content with more depth on this topic.',
        '4. Re-check ranking in 2-4 weeks.',
      ],
    ],
  ])('"Take Action →" on %s opens its "Action steps"', async (query, steps) => {
    getOpportunities.mockResolvedValue(answer());
    await renderOpportunities();

    await fireEvent.press(await screen.findByText(query));
    await pressAlertButton(query, 'Take Action →');
    const { message, buttons } = lastAlert('Action steps');
    expect(message).toBe(steps.join('\n'));
    expect(buttons).toBeUndefined();
  });

  test('a failure shows the error alone; a reload after it runs without a spinner over the lists held', async () => {
    const retried = deferred<Partial<Opportunities>>();
    getOpportunities
      .mockResolvedValueOnce(answer())
      .mockRejectedValueOnce(new RequestError(''))
      .mockReturnValueOnce(retried.promise);
    const view = await renderOpportunities();
    expect(await screen.findByText('rye bread')).toBeTruthy();

    await refocus(view);
    expect(await screen.findByText("⚠️ Couldn't load opportunities.")).toBeTruthy();
    expect(screen.queryByText('rye bread')).toBeNull();
    expect(screen.queryByText('Growth Opportunities')).toBeNull();

    await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
    expect(screen.getByText('rye bread')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await act(async () => retried.resolve(answer({ trendingDown: [] })));
    expect(screen.queryByText('rye bread')).toBeNull();
  });
});
