/*
 * Drives the site crawl screen through its states with a mocked api: never crawled, running,
 * finished, failed, stopped and cut off by a limit. The crawl and overview helpers build the
 * server's answer, and a test overrides only the fields it is about. Where the screen loads more
 * than once, a one-time answer serves the first load and the standing answer serves the later
 * ones. The line on the Audit card is checked apart, straight through crawlCardLine.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Crawl, CrawlOverview } from '@vexlo/contract';

import { renderScreen } from '../../../test/render';
import { api } from '../../core/http/api';
import { crawlCardLine } from './crawlRules';
import { SiteCrawlScreen } from './SiteCrawlScreen';

// These three calls are the ones the screen makes; the rest of the module stays real.
jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getCrawl: jest.fn(), runCrawl: jest.fn(), stopCrawl: jest.fn() },
}));

const getCrawl = api.getCrawl as jest.Mock;
const runCrawl = api.runCrawl as jest.Mock;
const stopCrawl = api.stopCrawl as jest.Mock;

/**
 * A finished crawl of 40 pages by default. The given fields are spread last, so they win over the
 * defaults.
 */
function crawl(fields: Partial<Crawl>): Crawl {
  return {
    id: 1,
    state: 'done',
    startUrl: 'https://shop.example/',
    createdAt: '2027-01-01T10:00:00.000Z',
    startedAt: '2027-01-01T10:00:01.000Z',
    endedAt: '2027-01-01T10:02:00.000Z',
    pagesCrawled: 40,
    pagesFound: 40,
    maxPages: 500,
    limit: null,
    error: null,
    errors: 3,
    warnings: 1,
    notices: 0,
    findings: [],
    compared: false,
    scheduled: false,
    ...fields,
  };
}

const overview = (value: Crawl | null): CrawlOverview => ({ domain: 'shop.example', crawl: value });

async function show() {
  return renderScreen(SiteCrawlScreen, { routeName: 'SiteCrawl' });
}

beforeEach(() => {
  jest.clearAllMocks();
});

// Covers the thousands separator in 1,234 and the singular "1 error" beside the plural "2
// warnings".
test.each([
  [null, 'Crawl your whole site'],
  [crawl({ pagesCrawled: 1234, errors: 1, warnings: 2 }), '1,234 pages crawled · 1 error · 2 warnings'],
  [crawl({ state: 'running', pagesCrawled: 3, pagesFound: 10 }), 'Crawling… 3 of 10 pages'],
  [crawl({ state: 'failed', error: 'down' }), 'The last crawl failed — open it to see why'],
])('the Audit card line of %#', (value, line) => {
  expect(crawlCardLine(value)).toBe(line);
});

describe('SiteCrawlScreen', () => {
  // The first load finds no crawl. Pressing Start Crawl calls runCrawl and then loads again, and
  // that second load returns the running crawl, so the 12 of 40 comes from getCrawl and not from
  // the queued answer of runCrawl.
  test('before the first crawl it invites one, and a run shows its progress', async () => {
    getCrawl.mockResolvedValueOnce(overview(null));
    runCrawl.mockResolvedValue(overview(crawl({ state: 'queued' })));
    getCrawl.mockResolvedValue(overview(crawl({ state: 'running', pagesCrawled: 12, pagesFound: 40, errors: 2 })));
    await show();

    expect(await screen.findByText('shop.example')).toBeOnTheScreen();
    expect(screen.getByText('Crawl your whole site')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Start Crawl' }));

    expect(await screen.findByText('12 of 40 pages crawled')).toBeOnTheScreen();
    expect(runCrawl).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Crawl progress' })).toBeOnTheScreen();
    expect(screen.getByText('Errors')).toBeOnTheScreen();
  });

  test('while a crawl runs it asks for progress every 2 s, and stops asking once it is done', async () => {
    // Has to come before the render, so that the screen's polling interval is created on the fake
    // clock.
    jest.useFakeTimers();
    try {
      getCrawl.mockResolvedValue(overview(crawl({ state: 'running', pagesCrawled: 5, pagesFound: 50 })));
      await show();
      expect(await screen.findByText('5 of 50 pages crawled')).toBeOnTheScreen();
      expect(getCrawl).toHaveBeenCalledTimes(1);

      getCrawl.mockResolvedValue(overview(crawl({ state: 'running', pagesCrawled: 20, pagesFound: 50 })));
      // The async variant also lets the promise of the mocked load settle, and act applies the
      // resulting state before the next expectation.
      await act(() => jest.advanceTimersByTimeAsync(2_000));
      expect(screen.getByText('20 of 50 pages crawled')).toBeOnTheScreen();

      getCrawl.mockResolvedValue(overview(crawl({ state: 'done', pagesCrawled: 50, pagesFound: 50 })));
      await act(() => jest.advanceTimersByTimeAsync(2_000));
      expect(getCrawl).toHaveBeenCalledTimes(3);
      // Three calls so far: the first load and one for each of the two 2 s steps, the last of
      // which returned the finished crawl. Six more seconds would fit three further polls, so an
      // unchanged count proves the interval is gone.
      await act(() => jest.advanceTimersByTimeAsync(6_000));
      expect(getCrawl).toHaveBeenCalledTimes(3);
    } finally {
      // Runs even when an expectation fails, so the tests after this one don't inherit the fake
      // clock.
      jest.useRealTimers();
    }
  });

  test('a finished crawl groups its findings by severity with what is new and fixed; a finding opens its pages', async () => {
    getCrawl.mockResolvedValue(
      overview(
        crawl({
          compared: true,
          errors: 3,
          warnings: 1,
          findings: [
            { id: 'broken_link', severity: 'error', pages: 3, new: 1, fixed: 2 },
            { id: 'missing_h1', severity: 'warning', pages: 1, new: 0, fixed: 0 },
          ],
        }),
      ),
    );
    const view = await show();

    expect(await screen.findByText('Errors (3)')).toBeOnTheScreen();
    expect(screen.getByText('Warnings (1)')).toBeOnTheScreen();
    // The crawl has no notice findings, so that group must be left out altogether and not shown
    // with a zero.
    expect(screen.queryByText('Notices (0)')).toBeNull();
    expect(screen.getByText('+1 new')).toBeOnTheScreen();
    expect(screen.getByText('2 fixed')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Broken internal links/ }));
    expect(view.currentRoute()).toEqual({ name: 'CrawlFinding', params: { finding: 'broken_link' } });
  });

  // The last case also checks a subtraction: 800 pages found less 500 crawled leaves the 300 more.
  // In every case the button must offer another crawl.
  test.each([
    [
      crawl({ state: 'failed', error: 'shop.example could not be reached.', findings: [] }),
      /could not be reached\. Check that the site is up/,
    ],
    [crawl({ state: 'stopped', pagesCrawled: 7, pagesFound: 30 }), /stopped after 7 pages/],
    [crawl({ pagesCrawled: 0, pagesFound: 1 }), /read no page/],
    [crawl({ limit: 'pages', pagesCrawled: 500, pagesFound: 800 }), /limit of 500 pages; 300 more/],
  ])('a crawl that did not end well says what happened and what to do (%#)', async (value, message) => {
    getCrawl.mockResolvedValue(overview(value));
    await show();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Crawl Again  ↻' })).toBeOnTheScreen();
  });

  // The stop link exists only while a crawl runs, so the first load has to return a running one.
  // The load after the stop returns the stopped crawl with 6 pages.
  test('a running crawl can be stopped', async () => {
    getCrawl.mockResolvedValueOnce(overview(crawl({ state: 'running', pagesCrawled: 5, pagesFound: 50 })));
    stopCrawl.mockResolvedValue(overview(crawl({ state: 'stopped', pagesCrawled: 6, pagesFound: 50 })));
    getCrawl.mockResolvedValue(overview(crawl({ state: 'stopped', pagesCrawled: 6, pagesFound: 50 })));
    await show();
    fireEvent.press(await screen.findByRole('link', { name: 'Stop crawl' }));
    expect(await screen.findByText(/stopped after 6 pages/)).toBeOnTheScreen();
    expect(stopCrawl).toHaveBeenCalledTimes(1);
  });

  // The failure hits the first load, when there is no data to fall back on, so the retry link
  // takes the place of the screen's content.
  test('a failed load says so, with a retry', async () => {
    getCrawl.mockRejectedValueOnce(new Error('The server is down.'));
    getCrawl.mockResolvedValue(overview(null));
    await show();
    expect(await screen.findByText('⚠️ The server is down.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
    expect(await screen.findByText('Crawl your whole site')).toBeOnTheScreen();
  });
});
