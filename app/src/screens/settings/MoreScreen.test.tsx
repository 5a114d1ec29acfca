import { fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { renderScreen } from '../../../test/render';
import { PRIVACY_POLICY_URL, TERMS_OF_SERVICE_URL } from '../../core/config';
import { colors } from '../../theme';
import { mockSession } from '../../../test/mockSession';
import { MoreScreen } from './MoreScreen';

jest.mock('../../core/session/AuthProvider', () => ({ useAuth: jest.fn() }));

let session: ReturnType<typeof mockSession>;
let openURL: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  session = mockSession({ user: { id: 1, name: 'Ann Lee', email: 'ann@example.com', emailVerified: true } });
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  alert = jest.spyOn(Alert, 'alert');
});

const showMore = () => renderScreen(MoreScreen, { routeName: 'MoreHome' });

const ROWS: [string, string][] = [
  ['Profile', 'Profile'],
  ['Delete Account', 'DeleteAccount'],
  ['Google Search Console', 'SearchConsole'],
  ['Growth Opportunities', 'Opportunities'],
  ['Growth Dashboard', 'GrowthDashboard'],
  ['Rankings', 'Rankings'],
  ['Local SEO', 'LocalSeo'],
  ['Agency Branding', 'AgencyBranding'],
  ['Clients', 'Clients'],
  ['Notifications', 'Notifications'],
  ['Help & Support', 'Help'],
];

describe('MoreScreen', () => {
  test('thirteen rows in order, then "Sign Out" in red on its own', async () => {
    await showMore();
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      ...ROWS.map(([label]) => label),
      'Privacy Policy',
      'Terms of Service',
      'Sign Out',
    ]);
    expect(screen.getByText('Sign Out')).toHaveStyle({ color: colors.danger });
    expect(screen.getByText('Delete Account')).toHaveStyle({ color: colors.text });
  });

  test.each(ROWS)('"%s" opens %s without params', async (label, route) => {
    const view = await showMore();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(view.currentRoute()).toEqual({ name: route, params: undefined });
  });

  test.each([
    ['Privacy Policy', PRIVACY_POLICY_URL],
    ['Terms of Service', TERMS_OF_SERVICE_URL],
  ])('"%s" hands its page to the browser', async (label, url) => {
    const view = await showMore();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(openURL).toHaveBeenCalledWith(url);
    expect(view.currentRoute().name).toBe('MoreHome');
  });

  test.each([
    ['a name', 'Ann Lee', 1],
    ['an empty name', '', 0],
  ])('with %s the title has %i line under it', async (_what, name, lines) => {
    session = mockSession({ user: { id: 1, name, email: 'ann@example.com', emailVerified: true } });
    await showMore();
    expect(screen.queryAllByText('Ann Lee')).toHaveLength(lines);
  });

  test('"Sign Out" signs out at the first tap, without asking', async () => {
    await showMore();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(session.logout).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });
});
