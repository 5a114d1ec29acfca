import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Audit, AuditCheck, AuditChecks, AuditHistoryEntry } from '@vexlo/contract';
import { Alert, Linking } from 'react-native';

import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { auditShown } from '../../core/push/push';
import { noteCall } from '../../core/http/siteChanges';
import { colors } from '../../theme';
import { AuditScreen } from './AuditScreen';
import { historyOf, makeAudit } from '../../../test/fixtures/analysis';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  // the real-visitors card loads on its own; its own tests cover it
  api: {
    getAudit: jest.fn(),
    getAuditHistory: jest.fn(),
    runAudit: jest.fn(),
    getAuditChecks: jest.fn(),
    getAuditedPages: jest.fn(),
    getProjects: jest.fn(),
    getFieldData: () => new Promise(() => {}),
  },
}));

jest.mock('../../core/push/push', () => ({ auditShown: jest.fn(async () => {}) }));

const getAudit = api.getAudit as jest.Mock;
const getAuditHistory = api.getAuditHistory as jest.Mock;
const runAudit = api.runAudit as jest.Mock;
const getAuditChecks = api.getAuditChecks as jest.Mock;
const getAuditedPages = api.getAuditedPages as jest.Mock;
const getProjects = api.getProjects as jest.Mock;

const CHECK: AuditCheck = {
  id: 'meta-description',
  group: 'seo',
  outcome: 'failed',
  title: 'Document does not have a meta description',
  description: 'Meta descriptions may be included in search results.',
  learnMoreUrl: 'https://example.com/learn',
  displayValue: null,
  details: ['https://example.com/ · the page has none'],
};

const checksAnswer = (checks: AuditCheck[]): AuditChecks => ({
  auditId: 1,
  strategy: 'mobile',
  runAt: '2026-12-30T10:00:00Z',
  checks,
});

const RUN = 'Run New Audit  ↻';
const NOT_AUDITED = 'This site has not been audited yet. Run an audit to see how it is doing.';

function colorOf(text: string) {
  const style = [screen.getByText(text).props.style].flat(Infinity);
  return Object.assign({}, ...style).color;
}

async function showAudit() {
  await renderScreen(AuditScreen, { routeName: 'Audit' });
  await screen.findByText(RUN);
}

beforeEach(() => {
  jest.clearAllMocks();
  getAuditedPages.mockResolvedValue([]);
  getProjects.mockResolvedValue([]);
  getAudit.mockResolvedValue(makeAudit());
  getAuditHistory.mockResolvedValue([]);
});

describe('where the audit comes from', () => {
  test.each<[Audit['source'], string]>([
    ['pagespeed', 'Real data from Google PageSpeed Insights — performance, accessibility, best practices, and SEO.'],
    [
      'lighthouse',
      'Lab data from Lighthouse, run by this server — performance, accessibility, best practices, and SEO.',
    ],
    [
      'sample',
      'Sample figures: no audit service is set up on this server — performance, accessibility, best practices, and SEO.',
    ],
  ])('an audit by %s is introduced as such', async (source, intro) => {
    getAudit.mockResolvedValue(makeAudit({ source }));
    await showAudit();
    expect(screen.getByText(intro)).toBeTruthy();
    if (source !== 'pagespeed') expect(screen.queryByText(/Google PageSpeed Insights/)).toBeNull();
  });

  test('a site never audited is named too, from the list of sites', async () => {
    getAudit.mockRejectedValue(new RequestError(NOT_AUDITED, { status: 404, kind: 'not_audited' }));
    getProjects.mockResolvedValue([
      { id: 1, domain: 'other.example', status: 'Good', isActive: false, seoScore: 80, lastAuditAt: null },
      { id: 2, domain: 'fresh.example', status: 'Not audited', isActive: true, seoScore: 0, lastAuditAt: null },
    ]);
    await renderScreen(AuditScreen, { routeName: 'Audit' });
    expect(await screen.findByText('Website Audit · fresh.example')).toBeOnTheScreen();
  });

  test('the tab names the site whose audit it shows, and keeps the name after a run', async () => {
    getAudit.mockResolvedValue(makeAudit({ domain: 'bakery.example' }));
    runAudit.mockResolvedValue(makeAudit({ healthScore: 50 }));
    await showAudit();
    expect(screen.getByText('Website Audit · bakery.example')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: RUN }));
    expect(await screen.findByText('Needs work')).toBeOnTheScreen();
    expect(screen.getByText('Website Audit · bakery.example')).toBeOnTheScreen();
  });

  test('a later run that failed is shown above the audit before it', async () => {
    getAudit.mockResolvedValue(
      makeAudit({ lastFailure: { message: 'example.com took too long to answer.', failedAt: '2026-12-20T10:00:00Z' } }),
    );
    await showAudit();
    const date = new Date('2026-12-20T10:00:00Z').toLocaleDateString();
    expect(
      screen.getByText(`⚠️ The latest audit run (${date}) failed: example.com took too long to answer.`),
    ).toBeTruthy();
    expect(screen.getByText('The figures below are from the audit before it.')).toBeTruthy();
  });

  test('a site whose only run failed says so instead of looking never audited; a run clears it', async () => {
    getAudit.mockRejectedValue(
      new RequestError('The latest audit of this site failed: DNS lookup failed.', {
        status: 404,
        kind: 'audit_failed',
      }),
    );
    runAudit.mockResolvedValue(makeAudit());
    await showAudit();
    expect(screen.getByText('⚠️ The latest audit of this site failed: DNS lookup failed.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: RUN }));
    expect(await screen.findByText('Audit Summary')).toBeTruthy();
    expect(screen.queryByText(/failed: DNS lookup failed/)).toBeNull();
  });
});

describe('AuditScreen', () => {
  test('without an audit: no ring, the "—" tag, the run prompt and no audit cards; the trend still shows', async () => {
    getAudit.mockRejectedValue(new RequestError(NOT_AUDITED, { status: 404, kind: 'not_audited' }));
    getAuditHistory.mockResolvedValue(historyOf(70, 70));
    await showAudit();

    expect(screen.queryByText('0')).toBeNull();
    expect(colorOf('—')).toBe(colors.textMuted);
    expect(screen.getByText('Run an audit to see how your site is doing.')).toBeOnTheScreen();
    for (const gone of ['Performance', '🛠️ Technical SEO', 'Audit Summary', 'Top Issues to Fix']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    expect(await screen.findByText('Score Trend (2 audits)')).toBeOnTheScreen();
    expect(colorOf('No change')).toBe(colors.textMuted);
  });

  test.each([
    ["Couldn't reach the server at http://localhost:4000. Check that it is running, then try again."],
    ['Request failed with status 500'],
  ])('a failed load (%s) is said as a failure with a retry, not as a site never audited', async (message) => {
    getAudit.mockRejectedValueOnce(new RequestError(message));
    await renderScreen(AuditScreen, { routeName: 'Audit' });
    expect(await screen.findByText(`⚠️ ${message}`)).toBeOnTheScreen();
    expect(screen.queryByText('Run an audit to see how your site is doing.')).toBeNull();
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.queryByText(RUN)).toBeNull();

    await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
    expect(await screen.findByText('Audit Summary')).toBeOnTheScreen();
  });

  test('the page is drawn before the history arrives; the trend card needs two audits', async () => {
    const history = deferred<AuditHistoryEntry[]>();
    getAuditHistory.mockReturnValue(history.promise);
    await showAudit();
    expect(screen.getByText('Good')).toBeOnTheScreen();

    await act(async () => history.resolve(historyOf(72)));
    expect(screen.queryByText(/Score Trend/)).toBeNull();
  });

  test('a falling score shows "▼ 7" in red', async () => {
    getAuditHistory.mockResolvedValue(historyOf(70, 80, 63));
    await showAudit();
    expect(await screen.findByText('Score Trend (3 audits)')).toBeOnTheScreen();
    expect(colorOf('▼ 7')).toBe(colors.danger);
  });

  test('a category without a score has no pill; a pill lists its checks that did not pass', async () => {
    getAudit.mockResolvedValue(
      makeAudit({ categoryScores: { performance: null, accessibility: 90, bestPractices: 50, seo: 49 } }),
    );
    getAuditChecks.mockResolvedValue(
      checksAnswer([CHECK, { ...CHECK, id: 'document-title', title: 'Has a title', outcome: 'passed' }]),
    );
    await showAudit();

    expect(screen.queryByText('Performance')).toBeNull();
    expect(colorOf('90')).toBe(colors.success);
    expect(colorOf('50')).toBe(colors.warning);
    expect(colorOf('49')).toBe(colors.danger);
    await fireEvent.press(screen.getByText('SEO'));
    expect(getAuditChecks).toHaveBeenCalledWith({ outcome: undefined, group: 'seo', strategy: 'mobile' });
    expect(await screen.findByText('SEO · 49/100')).toBeTruthy();
    expect(
      screen.getByText(
        'How well your site follows search-engine-friendly practices — meta tags, mobile-friendliness, crawlability.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Document does not have a meta description')).toBeTruthy();
    expect(screen.queryByText('Has a title')).toBeNull();
  });

  test('a summary row lists the checks behind its count; a check opens what it found and its Learn more link', async () => {
    getAudit.mockResolvedValue(makeAudit({ criticalIssues: 1, warnings: 1200 }));
    getAuditChecks.mockResolvedValue(checksAnswer([CHECK]));
    await showAudit();

    // Grouped as every count of the app, and named by what it shows.
    expect(screen.getByText(`${new Intl.NumberFormat(undefined).format(1200)} ›`)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: /^Critical Issues\s*1 ›$/ }));
    expect(getAuditChecks).toHaveBeenCalledWith({ outcome: 'failed', group: undefined, strategy: 'mobile' });
    expect(
      await screen.findByText('Serious problems actively hurting your SEO and site quality — fix these first.'),
    ).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: /Document does not have a meta description/ }));
    expect(screen.getByText('Meta descriptions may be included in search results.')).toBeTruthy();
    expect(screen.getByText('https://example.com/ · the page has none')).toBeTruthy();
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await fireEvent.press(screen.getByRole('link', { name: 'Learn more' }));
    expect(openURL).toHaveBeenCalledWith('https://example.com/learn');

    await fireEvent.press(screen.getByRole('button', { name: '‹ All checks' }));
    expect(screen.queryByText('Meta descriptions may be included in search results.')).toBeNull();
  });

  test('an audit with a desktop run switches between its mobile and desktop figures and checks', async () => {
    getAudit.mockResolvedValue(
      makeAudit({
        healthScore: 55,
        criticalIssues: 4,
        desktop: {
          healthScore: 91,
          categoryScores: { performance: 97, accessibility: 90, bestPractices: 88, seo: 89 },
          criticalIssues: 0,
          warnings: 2,
          notices: 1,
          passedChecks: 40,
          topIssues: [],
        },
      }),
    );
    getAuditChecks.mockResolvedValue(checksAnswer([]));
    await showAudit();
    expect(screen.getByRole('button', { name: 'Mobile', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Critical Issues\s*4 ›$/ })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Desktop' }));
    expect(screen.getByRole('button', { name: 'Desktop', selected: true })).toBeTruthy();
    expect(screen.getByText('97')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /^Critical Issues\s*0 ›$/ }));
    expect(getAuditChecks).toHaveBeenCalledWith({ outcome: 'failed', group: undefined, strategy: 'desktop' });
  });

  test('an audit without a desktop run shows no switch', async () => {
    getAudit.mockResolvedValue(makeAudit({ desktop: null }));
    await showAudit();
    expect(screen.queryByRole('button', { name: 'Desktop' })).toBeNull();
    expect(screen.getByText('Overall Health Score')).toBeTruthy();
  });

  test('another page of the site is audited from its address, and its checks open from its result', async () => {
    getAudit.mockResolvedValue(makeAudit());
    runAudit.mockResolvedValue(
      makeAudit({ id: 9, page: 'https://example.com/menu', healthScore: 48, criticalIssues: 2 }),
    );
    getAuditChecks.mockResolvedValue(checksAnswer([CHECK]));
    await showAudit();
    expect(
      await screen.findByText('Only the home page has been audited. Its audit gives the site its score.'),
    ).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Audit another page…' }));
    await fireEvent.changeText(screen.getByLabelText('Page address'), ' /menu ');
    await fireEvent.press(screen.getByRole('button', { name: 'Audit page' }));
    expect(runAudit).toHaveBeenCalledWith('/menu');
    expect(await screen.findByText('https://example.com/menu')).toBeTruthy();
    expect(getAuditedPages).toHaveBeenCalledTimes(2);

    await fireEvent.press(screen.getByRole('button', { name: /^Critical Issues\s*2 ›$/ }));
    expect(getAuditChecks).toHaveBeenCalledWith({
      outcome: 'failed',
      group: undefined,
      strategy: undefined,
      url: 'https://example.com/menu',
    });
  });

  test('a page audited before opens its latest audit; a failed load offers a retry that loads it again', async () => {
    getAudit.mockImplementation(async (url?: string) => {
      if (!url) return makeAudit();
      throw new RequestError("Couldn't reach the server.", { status: 0, kind: 'unreachable' });
    });
    getAuditedPages.mockResolvedValue([
      { url: 'https://example.com/menu', healthScore: 48, runAt: '2026-12-30T10:00:00Z', source: 'sample' },
    ]);
    await showAudit();
    await fireEvent.press(await screen.findByRole('button', { name: /^https:\/\/example\.com\/menu/ }));
    expect(await screen.findByText("⚠️ Couldn't reach the server.")).toBeTruthy();

    getAudit.mockResolvedValue(makeAudit({ page: 'https://example.com/menu', healthScore: 48 }));
    await fireEvent.press(screen.getByText('Tap to retry'));
    expect(await screen.findByText('48/100 · Needs work')).toBeTruthy();
  });

  test('a top issue opens its check at once; a failed load says so', async () => {
    getAudit.mockResolvedValue(
      makeAudit({
        topIssues: [
          { id: 'meta-description', title: 'Document does not have a meta description', severity: 'warning' },
        ],
      }),
    );
    getAuditChecks.mockRejectedValueOnce(new RequestError("Couldn't reach the server."));
    getAuditChecks.mockResolvedValueOnce(checksAnswer([CHECK]));
    await showAudit();

    await fireEvent.press(screen.getByRole('button', { name: 'Document does not have a meta description' }));
    expect(await screen.findByText("⚠️ Couldn't reach the server.")).toBeTruthy();
    await fireEvent.press(screen.getByText('Tap to retry'));
    expect(await screen.findByText('Meta descriptions may be included in search results.')).toBeTruthy();
  });

  test('only the first six of eight top issues are listed; none hides the card', async () => {
    const topIssues = Array.from({ length: 8 }, (_, i) => ({
      id: `issue-${i + 1}`,
      title: `Issue ${i + 1}`,
      severity: 'warning' as const,
    }));
    getAudit.mockResolvedValue(makeAudit({ topIssues }));
    await showAudit();
    expect(screen.getAllByText(/^Issue \d$/).map((node) => node.props.children)).toEqual([
      'Issue 1',
      'Issue 2',
      'Issue 3',
      'Issue 4',
      'Issue 5',
      'Issue 6',
    ]);

    getAudit.mockResolvedValue(makeAudit({ topIssues: [] }));
    await showAudit();
    expect(screen.queryByText('Top Issues to Fix')).toBeNull();
  });

  test.each([
    [
      'a robots file that blocks all crawlers',
      { robotsFound: true, robotsBlocksAll: true },
      '⚠️ Blocks all',
      colors.danger,
      'Found ✓',
      'https://example.com/robots.txt\n\n⚠️ This file appears to block ALL search engines from crawling your site — likely unintentional and seriously hurting your visibility.',
    ],
    [
      'a robots file that allows crawling',
      { robotsFound: true, robotsBlocksAll: false },
      '✓ Found',
      colors.success,
      'Found ✓',
      'https://example.com/robots.txt\n\nThis file is present and reachable.',
    ],
    [
      'a missing robots file',
      { robotsFound: false, robotsBlocksAll: true },
      '✗ Missing',
      colors.danger,
      'Missing',
      "https://example.com/robots.txt\n\nThis file wasn't found — search engines may have a harder time discovering and crawling your site correctly.",
    ],
  ])('%s', async (_case, robots, status, color, title, message) => {
    const alert = jest.spyOn(Alert, 'alert');
    const audit = makeAudit();
    getAudit.mockResolvedValue({ ...audit, technicalSeo: { ...audit.technicalSeo!, sitemapFound: false, ...robots } });
    await showAudit();

    const row = screen.getByRole('button', { name: new RegExp(`^robots\\.txt`) });
    expect(within(row).getByText(status)).toBeOnTheScreen();
    expect([within(row).getByText(status).props.style].flat()).toContainEqual(expect.objectContaining({ color }));
    await fireEvent.press(row);
    expect(alert).toHaveBeenLastCalledWith(title, message);
  });

  test('a run shows its spinner until the backend answers, then the new audit and history', async () => {
    const run = deferred<Audit>();
    runAudit.mockReturnValue(run.promise);
    await showAudit();
    getAuditHistory.mockResolvedValue(historyOf(72, 85));

    await fireEvent.press(screen.getByRole('button', { name: RUN }));
    expect(screen.getByRole('button', { name: RUN })).toBeBusy();
    await fireEvent.press(screen.getByRole('button', { name: RUN }));
    expect(runAudit).toHaveBeenCalledTimes(1);

    await act(async () => run.resolve(makeAudit({ healthScore: 85 })));
    expect(screen.getByText('Excellent ↗')).toBeOnTheScreen();
    expect(screen.getByText('▲ 13')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: RUN })).not.toBeBusy();
  });

  test('a run whose history request fails keeps the new audit and the old history, and says so', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    getAuditHistory.mockResolvedValue(historyOf(60, 72));
    await showAudit();
    await screen.findByText('▲ 12');

    runAudit.mockResolvedValue(makeAudit({ healthScore: 30 }));
    getAuditHistory.mockRejectedValue(new RequestError('History is unavailable'));
    await fireEvent.press(screen.getByRole('button', { name: RUN }));

    expect(alert).toHaveBeenCalledWith('Audit failed', 'History is unavailable');
    expect(screen.getByText('Critical ↘')).toBeOnTheScreen();
    expect(screen.getByText('▲ 12')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: RUN })).not.toBeBusy();
  });

  test("a failed run without a message gets the screen's own", async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await showAudit();
    runAudit.mockRejectedValue(new Error(''));
    await fireEvent.press(screen.getByRole('button', { name: RUN }));
    expect(alert).toHaveBeenCalledWith('Audit failed', 'Something went wrong running the audit.');
    expect(screen.getByText('Good')).toBeOnTheScreen();
  });

  test('alerts are offered once an audit shows, not while there is none', async () => {
    getAudit.mockRejectedValue(new RequestError(NOT_AUDITED, { status: 404, kind: 'not_audited' }));
    await showAudit();
    expect(auditShown).not.toHaveBeenCalled();

    runAudit.mockResolvedValue(makeAudit());
    await fireEvent.press(screen.getByText(RUN));
    await screen.findByText('Audit Summary');
    expect(auditShown).toHaveBeenCalledTimes(1);
  });
});

test("after another site is made active the old site's audit is never drawn; the new one loads at once", async () => {
  getAudit.mockResolvedValueOnce(makeAudit({ healthScore: 91 }));
  getAuditHistory.mockResolvedValue(historyOf(70, 91));
  await showAudit();
  expect(await screen.findByText('Score Trend (2 audits)')).toBeOnTheScreen();
  expect(screen.getAllByText('91').length).toBeGreaterThan(0);

  const next = deferred<Audit>();
  getAudit.mockReturnValueOnce(next.promise);
  getAuditHistory.mockResolvedValue([]);
  await act(async () => noteCall('PUT /api/projects/:id/activate', Promise.resolve({ ok: true })));
  expect(screen.queryAllByText('91')).toHaveLength(0);
  expect(screen.queryByText('Score Trend (2 audits)')).toBeNull();

  await act(async () => next.resolve(makeAudit({ healthScore: 33 })));
  expect(await screen.findByText('33')).toBeOnTheScreen();
  expect(screen.queryByText('Score Trend (2 audits)')).toBeNull();
});
