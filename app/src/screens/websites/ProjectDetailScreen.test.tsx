import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ProjectDetail } from '@vexlo/contract';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { colors } from '../../theme';
import { ProjectDetailScreen } from './ProjectDetailScreen';
import { makeProjectDetail } from '../../../test/fixtures/websites';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: {
    getProject: jest.fn(),
    setActiveProject: jest.fn(),
    deleteProject: jest.fn(),
    getClients: jest.fn(),
    assignProjectClient: jest.fn(),
    getReportLink: jest.fn(),
  },
}));

const mocked = api as jest.Mocked<typeof api>;

type Button = { text: string; style?: string; onPress?: () => void };

function renderDetail() {
  return renderScreen(ProjectDetailScreen, {
    routeName: 'ProjectDetail',
    params: { projectId: 7, domain: 'example.com' },
    below: 'ProjectsList',
  });
}

async function refocus(view: Awaited<ReturnType<typeof renderDetail>>) {
  await act(() => view.navigationRef.navigate('AddProject'));
  await act(() => view.navigationRef.goBack());
}

function alertButtons(alert: jest.SpyInstance, title: string): Button[] {
  const call = alert.mock.calls.find(([t]) => t === title);
  if (!call) throw new Error(`no alert "${title}"`);
  return call[2];
}

let alert: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert');
  mocked.getClients.mockResolvedValue([]);
});

describe('ProjectDetailScreen', () => {
  test.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('isActive %s: %i "ACTIVE" badge(s), %i "Set as Active Site" button(s)', async (isActive, badges, buttons) => {
    mocked.getProject.mockResolvedValue(makeProjectDetail({ isActive }));
    await renderDetail();

    await screen.findByText('SEO Score');
    expect(screen.queryAllByText('ACTIVE')).toHaveLength(badges);
    expect(screen.queryAllByRole('button', { name: 'Set as Active Site' })).toHaveLength(buttons);
    expect(mocked.getProject).toHaveBeenCalledWith(7);
  });

  test.each([
    // A status stored by an older rule (critical issues made 91.5 "Needs attention") reads as the score does.
    ['Needs attention' as const, 91.5, 'Excellent', colors.success],
    ['Healthy' as const, 55, 'Needs work', colors.warning],
    ['Critical' as const, 12, 'Critical', colors.danger],
  ])(
    'a %s site scoring %p reads "%s" on its badge and big score, as on Home; figures are formatted',
    async (status, seoScore, word, colour) => {
      mocked.getProject.mockResolvedValue(
        makeProjectDetail({ status, seoScore, lastAuditAt: '', avgPosition: 12.345 }),
      );
      await renderDetail();

      expect(await screen.findByText(word)).toHaveStyle({ color: colour, borderColor: colour });
      expect(screen.getByText(String(seoScore))).toHaveStyle({ color: colour });
      expect(screen.getByText('No audits run yet')).toBeTruthy();
      expect(screen.getByText('12.3')).toBeTruthy();
      expect(screen.queryByText('Latest Audit Summary')).toBeNull();
    },
  );

  test('a figure missing from the answer shows as "—"', async () => {
    const { totalImpressions: _omitted, ...rest } = makeProjectDetail();
    mocked.getProject.mockResolvedValue(rest as ProjectDetail);
    await renderDetail();

    expect(await screen.findByText('—')).toBeTruthy();
  });

  const TRAFFIC_NOTE =
    'Sample figures: clicks, impressions and position are invented until Search Console feeds this site.';
  const BACKLINKS_NOTE =
    'Sample figure: the backlink count is invented until a backlink source is set up on this server.';
  test.each<[string, Partial<ProjectDetail>, string[], string[]]>([
    [
      'sample traffic and backlinks',
      { searchConsole: { state: 'notConnected', chosenSiteUrl: null }, backlinksSource: 'sample' },
      [TRAFFIC_NOTE, BACKLINKS_NOTE],
      [],
    ],
    [
      'live traffic, sample backlinks',
      { searchConsole: { state: 'live', chosenSiteUrl: 'sc-domain:example.com' }, backlinksSource: 'sample' },
      [BACKLINKS_NOTE],
      [TRAFFIC_NOTE],
    ],
    ['a backend that does not say', {}, [], [TRAFFIC_NOTE, BACKLINKS_NOTE]],
  ])('sample figures say so: %s', async (_case, overrides, shown, absent) => {
    mocked.getProject.mockResolvedValue(makeProjectDetail(overrides));
    await renderDetail();

    expect(await screen.findByText('42')).toBeTruthy();
    for (const line of shown) expect(screen.getByText(line)).toBeTruthy();
    for (const line of absent) expect(screen.queryByText(line)).toBeNull();
  });

  test('the latest audit summary has its three rows and no notices', async () => {
    mocked.getProject.mockResolvedValue(
      makeProjectDetail({ latestAudit: { criticalIssues: 2, warnings: 5, passedChecks: 30 } }),
    );
    await renderDetail();

    expect(await screen.findByText('Latest Audit Summary')).toBeTruthy();
    expect(screen.getByText('2')).toHaveStyle({ color: colors.danger });
    expect(screen.getByText('5')).toHaveStyle({ color: colors.warning });
    expect(screen.getByText('30')).toHaveStyle({ color: colors.success });
    expect(screen.queryByText(/Notices/)).toBeNull();
  });

  test.each([
    ['an absent client', undefined, 'None (tap to choose)'],
    ['an assigned client', 3, 'Acme'],
  ])('%s reaches the report card', async (_what, clientId, shown) => {
    mocked.getClients.mockResolvedValue([{ id: 3, name: 'Acme', contactEmail: '', logoUrl: null, siteCount: 1 }]);
    const { clientId: _omitted, ...rest } = makeProjectDetail();
    mocked.getProject.mockResolvedValue({ ...rest, ...(clientId === undefined ? {} : { clientId }) } as ProjectDetail);
    await renderDetail();

    expect(await screen.findByText(shown)).toBeTruthy();
  });

  test('"Preview" on the report card opens the report preview for the chosen period', async () => {
    mocked.getProject.mockResolvedValue(makeProjectDetail());
    const view = await renderDetail();

    await fireEvent.press(await screen.findByRole('button', { name: '90 days' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Preview' }));
    expect(view.currentRoute()).toEqual({
      name: 'ReportPreview',
      params: { projectId: makeProjectDetail().id, period: '90d', domain: makeProjectDetail().domain },
    });
  });

  describe('making the site active', () => {
    test('switches, reloads and says so', async () => {
      mocked.getProject
        .mockResolvedValueOnce(makeProjectDetail({ isActive: false }))
        .mockResolvedValueOnce(makeProjectDetail({ isActive: true }));
      mocked.setActiveProject.mockResolvedValue({ ok: true });
      await renderDetail();

      await fireEvent.press(await screen.findByRole('button', { name: 'Set as Active Site' }));
      expect(mocked.setActiveProject).toHaveBeenCalledWith(1);
      expect(alert).toHaveBeenCalledWith('Switched', 'Home, Audit, and Keywords now show example.com.');
      expect(screen.getByText('ACTIVE')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Set as Active Site' })).toBeNull();
    });

    test('a refused switch says so and keeps the page', async () => {
      mocked.getProject.mockResolvedValue(makeProjectDetail({ isActive: false }));
      mocked.setActiveProject.mockRejectedValue(new RequestError(''));
      await renderDetail();

      await fireEvent.press(await screen.findByRole('button', { name: 'Set as Active Site' }));
      expect(alert).toHaveBeenCalledWith("Couldn't switch", 'Something went wrong.');
      expect(mocked.getProject).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: 'Set as Active Site' })).toBeTruthy();
    });

    test('a failed reload after the switch still says "Switched" and leaves its message', async () => {
      mocked.getProject
        .mockResolvedValueOnce(makeProjectDetail({ isActive: false }))
        .mockRejectedValueOnce(new RequestError('Server is down'));
      mocked.setActiveProject.mockResolvedValue({ ok: true });
      await renderDetail();

      await fireEvent.press(await screen.findByRole('button', { name: 'Set as Active Site' }));
      expect(alert).toHaveBeenCalledWith('Switched', 'Home, Audit, and Keywords now show example.com.');
      expect(screen.getByText('⚠️ Server is down')).toBeTruthy();
    });
  });

  describe('removing the site', () => {
    beforeEach(() => {
      mocked.getProject.mockResolvedValue(makeProjectDetail());
    });

    test('asks first; "Cancel" sends nothing', async () => {
      await renderDetail();
      await fireEvent.press(await screen.findByRole('button', { name: 'Remove this site' }));

      expect(alert).toHaveBeenCalledWith(
        'Remove this site?',
        'example.com and all its audit/keyword history will be permanently deleted.',
        expect.any(Array),
      );
      const buttons = alertButtons(alert, 'Remove this site?');
      expect(buttons.map(({ text, style }) => [text, style])).toEqual([
        ['Cancel', 'cancel'],
        ['Delete', 'destructive'],
      ]);
      buttons[0].onPress?.();
      expect(mocked.deleteProject).not.toHaveBeenCalled();
    });

    test('"Delete" removes it and goes back', async () => {
      mocked.deleteProject.mockResolvedValue({ ok: true });
      const view = await renderDetail();
      await fireEvent.press(await screen.findByRole('button', { name: 'Remove this site' }));

      await act(async () => alertButtons(alert, 'Remove this site?')[1].onPress?.());
      expect(mocked.deleteProject).toHaveBeenCalledWith(1);
      expect(view.currentRoute().name).toBe('ProjectsList');
    });

    test('a refused removal says so and stays', async () => {
      mocked.deleteProject.mockRejectedValue(new RequestError('Not allowed'));
      const view = await renderDetail();
      await fireEvent.press(await screen.findByRole('button', { name: 'Remove this site' }));

      await act(async () => alertButtons(alert, 'Remove this site?')[1].onPress?.());
      expect(alert).toHaveBeenCalledWith("Couldn't delete", 'Not allowed');
      expect(view.currentRoute().name).toBe('ProjectDetail');
    });
  });

  test('a failed load shows its message; a later successful load brings the page back', async () => {
    mocked.getProject.mockRejectedValueOnce(new RequestError('')).mockResolvedValueOnce(makeProjectDetail());
    const view = await renderDetail();
    expect(await screen.findByText("⚠️ Couldn't load this project")).toBeTruthy();

    await refocus(view);
    expect(await screen.findByText('SEO Score')).toBeTruthy();
    expect(screen.queryByText(/Couldn't load this project/)).toBeNull();
  });
});
