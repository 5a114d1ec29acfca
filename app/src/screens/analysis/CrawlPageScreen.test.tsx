/*
 * Renders the record of one crawled page from a mocked answer. The tests share one 404 record, and
 * the audit test changes it into a page that answered 200. Together they cover the facts and links
 * shown, the move to a linking page, and when the audit button is offered.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { CrawlPage } from '@vexlo/contract';

import { renderScreen } from '../../../test/render';
import { api } from '../../core/http/api';
import { CrawlPageScreen } from './CrawlPageScreen';

// Both calls the screen makes are mocked; the rest of the module stays real.
jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getCrawlPage: jest.fn(), runAudit: jest.fn() },
}));

const getCrawlPage = api.getCrawlPage as jest.Mock;
const runAudit = api.runAudit as jest.Mock;

/**
 * `linksIn` equals the number of `linkingPages`, 2, so no line about further links is shown.
 */
const missing: CrawlPage = {
  url: 'https://shop.example/missing',
  external: false,
  status: 404,
  error: null,
  redirectTo: null,
  contentType: 'text/html',
  title: null,
  description: null,
  h1: null,
  canonical: null,
  depth: 1,
  words: null,
  loadMs: 35,
  inSitemap: false,
  linksIn: 2,
  linksOut: 0,
  linkingPages: ['https://shop.example/', 'https://shop.example/about'],
  findings: ['broken_link'],
};

describe('CrawlPageScreen', () => {
  test("shows the page's record, its findings and the pages linking to it, each of which opens", async () => {
    getCrawlPage.mockResolvedValue(missing);
    const view = await renderScreen(CrawlPageScreen, { routeName: 'CrawlPage', params: { url: missing.url } });

    expect(await screen.findByText('404')).toBeOnTheScreen();
    expect(screen.getByText('1 clicks')).toBeOnTheScreen();
    expect(screen.getByText('35 ms')).toBeOnTheScreen();
    expect(screen.getByText('Broken internal links')).toBeOnTheScreen();
    expect(screen.getByText('Linked from (2)')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'https://shop.example/about' }));
    // The route name stays the same, so the URL is what tells the newly opened page from the one
    // it was opened from.
    expect(view.currentRoute()).toEqual({ name: 'CrawlPage', params: { url: 'https://shop.example/about' } });
    expect(getCrawlPage).toHaveBeenCalledWith(missing.url);
  });

  test('a page that answered 200 can be audited from its record', async () => {
    // Status 200 on a page that is not external is what brings up the audit button.
    getCrawlPage.mockResolvedValue({ ...missing, status: 200, findings: [] });
    runAudit.mockResolvedValue({
      healthScore: 82,
      criticalIssues: 0,
      warnings: 1,
      notices: 0,
      passedChecks: 30,
      topIssues: [],
    });
    await renderScreen(CrawlPageScreen, { routeName: 'CrawlPage', params: { url: missing.url } });
    fireEvent.press(await screen.findByRole('button', { name: 'Audit this page' }));
    // Anchored at the start only, which leaves the rest of the sentence free to change.
    expect(await screen.findByText(/^Health score 82\/100 · Excellent/)).toBeOnTheScreen();
    expect(runAudit).toHaveBeenCalledWith(missing.url);
  });

  test('a broken page offers no audit', async () => {
    getCrawlPage.mockResolvedValue(missing);
    await renderScreen(CrawlPageScreen, { routeName: 'CrawlPage', params: { url: missing.url } });
    // Waiting for the record matters: the button is absent while loading too, so the next check
    // alone could pass too early.
    expect(await screen.findByText('404')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Audit this page' })).toBeNull();
  });
});
