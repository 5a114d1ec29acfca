/*
 * Renders the detail screen with a mocked API and checks what it shows for one keyword's three-day
 * history, then that a range pill asks the API again. The mock answers any range with the same
 * three days, so the second part proves the argument that was sent, not a change in the figures.
 */
import type { RankDetail } from '@vexlo/contract';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';
import { api } from '../../core/http/api';
import { RankDetailScreen } from './RankDetailScreen';

// Spreading the real module keeps its other exports working; only `api` is swapped for a stub.
jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getRankDetail: jest.fn() },
}));

const getRankDetail = api.getRankDetail as jest.Mock;

/**
 * The middle day has a null position and no page, so it counts as one of the chart's three days
 * without giving the line a point.
 */
function detail(range: RankDetail['range']): RankDetail {
  const page = (n: number) => `https://example.com/${n === 1 ? 'old' : 'new'}`;
  return {
    source: 'searchConsole',
    range,
    keyword: {
      id: '7',
      keyword: 'seo audit',
      country: 'GB',
      device: 'mobile',
      date: '2027-01-03',
      position: 2.5,
      change7: 1.5,
      change28: -3,
      sparkline: [],
      page: page(2),
      clicks28: 0,
      impressions28: 0,
      historyReady: true,
    },
    points: [
      { date: '2027-01-01', position: 4, clicks: 2, impressions: 1000, page: page(1) },
      { date: '2027-01-02', position: null, clicks: 0, impressions: 0, page: null },
      { date: '2027-01-03', position: 2.5, clicks: 5, impressions: 300, page: page(2) },
    ],
    pageChanges: [{ date: '2027-01-03', from: page(1), to: page(2) }],
  };
}

describe('RankDetailScreen', () => {
  test('shows the position, the range’s clicks and impressions, and the day the ranking page changed', async () => {
    getRankDetail.mockImplementation((_id: string, range: RankDetail['range']) => Promise.resolve(detail(range)));
    await renderScreen(RankDetailScreen, {
      routeName: 'RankDetail',
      params: { keywordId: '7', keyword: 'seo audit' },
      below: 'Rankings',
    });

    expect(await screen.findByText('2.5')).toBeTruthy();
    expect(getRankDetail).toHaveBeenCalledWith('7', '28d');
    expect(screen.getByText('GB · mobile')).toBeTruthy();
    // `change28` is -3, and a negative change reads as "down".
    expect(screen.getByLabelText('28 days: down 3')).toBeTruthy();
    // The days add up to 1000 + 0 + 300 = 1300. Formatting it here in the runner's own locale
    // avoids fixing a thousands separator in the test.
    expect(screen.getByText(new Intl.NumberFormat(undefined).format(1300))).toBeTruthy();
    expect(screen.getByText('example.com/old → example.com/new')).toBeTruthy();
    expect(screen.getByLabelText('Position over 3 days, 1 at the top')).toBeTruthy();

    // The new range has to reach the API from this same press, not one press late.
    await fireEvent.press(screen.getByRole('button', { name: '12 m' }));
    expect(getRankDetail).toHaveBeenLastCalledWith('7', '12m');
  });
});
