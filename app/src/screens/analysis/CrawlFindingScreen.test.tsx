/*
 * Runs the finding screen with getCrawlPages mocked, so each test decides what the crawl answers
 * and then reads the screen. One test makes the first load fail; the other walks from the first 50
 * pages to the end of the list and into a page. The calls recorded on the mock show which cursor
 * was sent and that no request follows the last batch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { CrawlPageList } from '@vexlo/contract';

import { renderScreen } from '../../../test/render';
import { api } from '../../core/http/api';
import { CrawlFindingScreen } from './CrawlFindingScreen';

// Just the api object is replaced; the module's other exports stay real for the code that imports
// them.
jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getCrawlPages: jest.fn() },
}));

const getCrawlPages = api.getCrawlPages as jest.Mock;

/**
 * Builds one answer of `count` pages numbered from `from`: list(50, 10, null) gives p50 to p59.
 * Only p0 is marked new.
 */
function list(from: number, count: number, nextCursor: string | null): CrawlPageList {
  return {
    finding: 'broken_link',
    total: 60,
    nextCursor,
    pages: Array.from({ length: count }, (_, i) => ({
      url: `https://shop.example/p${from + i}`,
      status: 404,
      title: null,
      isNew: from + i === 0,
    })),
  };
}

beforeEach(() => getCrawlPages.mockReset());

describe('CrawlFindingScreen', () => {
  test('a failed load says so, with a retry', async () => {
    getCrawlPages.mockRejectedValue(new Error('This site has not been crawled yet.'));
    await renderScreen(CrawlFindingScreen, { routeName: 'CrawlFinding', params: { finding: 'missing_h1' } });
    expect(await screen.findByText('⚠️ This site has not been crawled yet.')).toBeOnTheScreen();
  });

  test('lists the pages 50 at a time, loading the next 50 at the end of the list, and opens a page', async () => {
    getCrawlPages.mockResolvedValueOnce(list(0, 50, '50')).mockResolvedValueOnce(list(50, 10, null));
    const view = await renderScreen(CrawlFindingScreen, {
      routeName: 'CrawlFinding',
      params: { finding: 'broken_link' },
    });

    expect(await screen.findByText('Broken internal links')).toBeOnTheScreen();
    expect(screen.getByText('60 pages')).toBeOnTheScreen();
    expect(getCrawlPages).toHaveBeenLastCalledWith('broken_link');

    // The zero timeout inside act lets the mocked answer resolve and the state settle before the
    // length is checked.
    await act(async () => {
      fireEvent(screen.getByTestId('crawl-pages'), 'onEndReached');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('crawl-pages').props.data).toHaveLength(60);
    expect(getCrawlPages).toHaveBeenLastCalledWith('broken_link', '50');
    // the last page has no cursor: the end of the list asks no more
    fireEvent(screen.getByTestId('crawl-pages'), 'onEndReached');
    expect(getCrawlPages).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: /p0\b/ }));
    expect(view.currentRoute()).toEqual({ name: 'CrawlPage', params: { url: 'https://shop.example/p0' } });
  });
});
