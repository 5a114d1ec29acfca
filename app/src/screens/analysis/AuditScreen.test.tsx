import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Audit, AuditHistoryEntry } from '@vexlo/contract';
import { Alert } from 'react-native';

import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { auditShown } from '../../core/push/push';
import { colors } from '../../theme';
import { AuditScreen } from './AuditScreen';
import { historyOf, makeAudit } from '../../../test/fixtures/analysis';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getAudit: jest.fn(), getAuditHistory: jest.fn(), runAudit: jest.fn() },
}));

jest.mock('../../core/push/push', () => ({ auditShown: jest.fn(async () => {}) }));

const getAudit = api.getAudit as jest.Mock;
const getAuditHistory = api.getAuditHistory as jest.Mock;
const runAudit = api.runAudit as jest.Mock;

const RUN = 'Run New Audit  ↻';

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
  test('without an audit: ring at 0, the "—" tag, the run prompt and no audit cards; the trend still shows', async () => {
    getAudit.mockRejectedValue(new RequestError('No audit yet', { status: 404, kind: 'not_audited' }));
    getAuditHistory.mockResolvedValue(historyOf(70, 70));
    await showAudit();

    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(colorOf('—')).toBe(colors.textMuted);
    expect(screen.getByText('Run an audit to see how your site is doing.')).toBeOnTheScreen();
    for (const gone of ['Performance', '🛠️ Technical SEO', 'Audit Summary', 'Top Issues to Fix']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    expect(await screen.findByText('Score Trend (2 audits)')).toBeOnTheScreen();
    expect(colorOf('▲ 0')).toBe(colors.green);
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
    expect(colorOf('▼ 7')).toBe(colors.red);
  });

  test('a category without a score has no pill; a pill explains its category', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    getAudit.mockResolvedValue(
      makeAudit({ categoryScores: { performance: null, accessibility: 90, bestPractices: 50, seo: 49 } }),
    );
    await showAudit();

    expect(screen.queryByText('Performance')).toBeNull();
    expect(colorOf('90')).toBe(colors.green);
    expect(colorOf('50')).toBe(colors.amber);
    expect(colorOf('49')).toBe(colors.red);
    await fireEvent.press(screen.getByText('SEO'));
    expect(alert).toHaveBeenCalledWith(
      'SEO',
      '49/100\n\nHow well your site follows search-engine-friendly practices — meta tags, mobile-friendliness, crawlability.',
    );
  });

  test('the summary rows show the counts as received and explain them', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    getAudit.mockResolvedValue(makeAudit({ criticalIssues: 0, warnings: 1200 }));
    await showAudit();

    expect(screen.getByText('1200 ›')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Critical Issues'));
    expect(alert).toHaveBeenCalledWith(
      'Critical Issues',
      '0\n\nSerious problems actively hurting your SEO and site quality — fix these first.',
    );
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
      colors.red,
      'Found ✓',
      'https://example.com/robots.txt\n\n⚠️ This file appears to block ALL search engines from crawling your site — likely unintentional and seriously hurting your visibility.',
    ],
    [
      'a robots file that allows crawling',
      { robotsFound: true, robotsBlocksAll: false },
      '✓ Found',
      colors.green,
      'Found ✓',
      'https://example.com/robots.txt\n\nThis file is present and reachable.',
    ],
    [
      'a missing robots file',
      { robotsFound: false, robotsBlocksAll: true },
      '✗ Missing',
      colors.red,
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
    expect(screen.getByText('Excellent')).toBeOnTheScreen();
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
    expect(screen.getByText('Critical')).toBeOnTheScreen();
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
    getAudit.mockRejectedValue(new RequestError('No audit yet'));
    await showAudit();
    expect(auditShown).not.toHaveBeenCalled();

    runAudit.mockResolvedValue(makeAudit());
    await fireEvent.press(screen.getByText(RUN));
    await screen.findByText('Audit Summary');
    expect(auditShown).toHaveBeenCalledTimes(1);
  });
});
