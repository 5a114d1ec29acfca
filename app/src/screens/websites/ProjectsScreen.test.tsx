import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Project } from '@vexlo/contract';

import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { formatDate } from '../../core/format/format';
import { colors } from '../../theme';
import { ProjectsScreen } from './ProjectsScreen';
import { deferred } from '../../../test/deferred';
import { makeProject } from '../../../test/fixtures/websites';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getProjects: jest.fn() },
}));

const getProjects = api.getProjects as jest.Mock;
const TAIL = 'Tap one to switch which site Home, Audit, and Keywords show.';

function renderProjects() {
  return renderScreen(ProjectsScreen, { routeName: 'ProjectsList' });
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('ProjectsScreen', () => {
  test('lists the projects in the order received, with their audit line and the active mark', async () => {
    const lastAuditAt = '2024-03-05T10:20:00.000Z';
    getProjects.mockResolvedValue([
      makeProject({ id: 2, domain: 'zeta.com', isActive: true, lastAuditAt, seoScore: 72.5 }),
      makeProject({ id: 'a1', domain: 'alpha.com', lastAuditAt: '' }),
    ]);
    await renderProjects();

    const cards = await screen.findAllByRole('button', { name: /\.com/ });
    expect(cards).toHaveLength(2);
    expect(screen.getByText(`2 sites tracked. ${TAIL}`)).toBeTruthy();
    expect(screen.getAllByText(/\.com$/).map((node) => node.props.children)).toEqual(['zeta.com', 'alpha.com']);
    expect(screen.getByText(`Last audit: ${formatDate(lastAuditAt)}`)).toBeTruthy();
    expect(screen.getByText('No audits yet')).toBeTruthy();
    expect(screen.getByText('72.5')).toBeTruthy();
    expect(screen.getAllByText('ACTIVE')).toHaveLength(1);
    expect(cards[0]).toHaveStyle({ borderColor: colors.tint });
    expect(cards[1]).toHaveStyle({ borderColor: colors.border });
  });

  test.each([
    ['Critical' as const, 30, colors.danger],
    ['Needs attention' as const, 91, colors.success],
    ['Healthy' as const, 55, colors.warning],
    ['Not audited' as const, 0, colors.success],
  ])('a %s site scoring %p has its badge in the colour of its score', async (status, seoScore, colour) => {
    getProjects.mockResolvedValue([makeProject({ status, seoScore })]);
    await renderProjects();

    expect(await screen.findByText(String(seoScore))).toHaveStyle({ color: colour });
    expect(screen.getByText(`1 site tracked. ${TAIL}`)).toBeTruthy();
  });

  test('with no projects it says so, and "+" opens the add screen', async () => {
    getProjects.mockResolvedValue([]);
    const view = await renderProjects();

    expect(await screen.findByText('No projects yet — tap + to add your first site.')).toBeTruthy();
    expect(screen.getByText(`0 sites tracked. ${TAIL}`)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Add website' }));
    expect(view.currentRoute().name).toBe('AddProject');
  });

  test('a card opens the project detail with its id and domain', async () => {
    getProjects.mockResolvedValue([makeProject({ id: 9, domain: 'nine.net' })]);
    const view = await renderProjects();

    await fireEvent.press(await screen.findByText('nine.net'));
    expect(view.currentRoute()).toEqual({ name: 'ProjectDetail', params: { projectId: 9, domain: 'nine.net' } });
  });

  test('a failed load shows its message and no count; "Tap to retry" shows the spinner, then the list', async () => {
    getProjects.mockResolvedValueOnce([makeProject()]);
    const view = await renderProjects();
    expect(await screen.findByText('example.com')).toBeTruthy();

    getProjects.mockRejectedValueOnce(new RequestError(''));
    await act(() => view.navigationRef.navigate('AddProject'));
    await act(() => view.navigationRef.goBack());
    expect(await screen.findByText("⚠️ Couldn't load your projects.")).toBeTruthy();
    expect(screen.getByText(TAIL)).toBeTruthy();
    expect(screen.queryByText(/sites? tracked/)).toBeNull();
    expect(screen.queryByText('example.com')).toBeNull();

    const retried = deferred<Project[]>();
    getProjects.mockReturnValueOnce(retried.promise);
    await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
    // No answer yet: neither an empty list nor a count of none.
    expect(screen.queryByText(/No projects yet/)).toBeNull();
    expect(screen.queryByText(/sites? tracked/)).toBeNull();
    await act(async () => retried.resolve([makeProject({ domain: 'back.com' })]));
    expect(await screen.findByText('back.com')).toBeTruthy();
    expect(screen.getByText(`1 site tracked. ${TAIL}`)).toBeTruthy();
    expect(screen.queryByText(/⚠️/)).toBeNull();
  });

  test('when focus loads overlap, the one started last wins even if it answers first', async () => {
    const first = deferred<Project[]>();
    const second = deferred<Project[]>();
    getProjects.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = await renderProjects();
    await act(() => view.navigationRef.navigate('AddProject'));
    await act(() => view.navigationRef.goBack());

    await act(async () => second.resolve([makeProject({ domain: 'newer.com' })]));
    await act(async () => first.resolve([makeProject({ domain: 'older.com' })]));
    expect(screen.getByText('newer.com')).toBeTruthy();
    expect(screen.queryByText('older.com')).toBeNull();
  });
});
