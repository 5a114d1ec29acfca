import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { AgencyBrandingScreen } from './AgencyBrandingScreen';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getAgencyProfile: jest.fn(), saveAgencyProfile: jest.fn() },
}));

const mocked = api as jest.Mocked<typeof api>;
let alert: jest.SpyInstance;

const STORED = {
  agencyName: 'Brightline',
  brandColor: '#517EEE',
  logoUrl: '',
  contactEmail: 'hi@brightline.example',
  website: '',
};

beforeEach(() => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert');
  mocked.getAgencyProfile.mockResolvedValue(STORED);
  mocked.saveAgencyProfile.mockResolvedValue({ ok: true });
});

const input = (label: string) => screen.getByLabelText(label);
const swatch = () => screen.queryByLabelText('Brand color swatch');

async function showBranding() {
  const view = await renderScreen(AgencyBrandingScreen, { routeName: 'AgencyBranding', below: 'MoreHome' });
  await screen.findByText('Save branding');
  return view;
}

describe('AgencyBrandingScreen', () => {
  test('Enter in any field saves the branding', async () => {
    mocked.getAgencyProfile.mockResolvedValue({
      agencyName: 'Borrin',
      brandColor: '',
      logoUrl: '',
      contactEmail: '',
      website: '',
    });
    await showBranding();
    await fireEvent(screen.getByLabelText('Contact email'), 'submitEditing');
    expect(mocked.saveAgencyProfile).toHaveBeenCalledTimes(1);
  });

  test('a profile of nulls loads as empty inputs showing their placeholders', async () => {
    mocked.getAgencyProfile.mockResolvedValue({
      agencyName: null,
      brandColor: null,
      logoUrl: null,
      contactEmail: null,
    } as never);
    await showBranding();

    expect(input('Agency name').props.value).toBe('');
    expect(input('Agency name').props.placeholder).toBe('Borrin Alliance');
    expect(input('Brand color (hex)').props.placeholder).toBe('#517EEE');
    expect(swatch()).toBeNull();
  });

  test.each([
    ['  #a1b2c3 ', true],
    ['#abc', false],
    ['a1b2c3', false],
  ])('the swatch follows the typed colour %j (shows: %s), and the save sends it trimmed', async (typed, shows) => {
    await showBranding();
    expect(swatch()).not.toBeNull();

    await fireEvent.changeText(input('Brand color (hex)'), typed);
    expect(swatch() !== null).toBe(shows);
    await fireEvent.changeText(input('Agency name'), '  Brightline Digital ');
    await fireEvent.changeText(input('Contact email'), '');
    await fireEvent.press(screen.getByRole('button', { name: 'Save branding' }));

    expect(mocked.saveAgencyProfile).toHaveBeenCalledWith({
      agencyName: 'Brightline Digital',
      brandColor: typed.trim(),
      logoUrl: '',
      contactEmail: '',
      website: '',
    });
    expect(alert).toHaveBeenCalledWith('Saved', 'Your branding will appear on your client reports.');
    // The inputs keep what was typed; nothing is reloaded.
    expect(input('Agency name').props.value).toBe('  Brightline Digital ');
    expect(mocked.getAgencyProfile).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['Brand color must be a hex colour like #517EEE.', 'Brand color must be a hex colour like #517EEE.'],
    ['', 'Something went wrong.'],
  ])('a refused save (%j) shows "Couldn\'t save" and keeps the inputs', async (message, shown) => {
    mocked.saveAgencyProfile.mockRejectedValue(new RequestError(message));
    await showBranding();
    await fireEvent.changeText(input('Agency name'), 'New name');
    await fireEvent.press(screen.getByRole('button', { name: 'Save branding' }));

    expect(alert).toHaveBeenCalledWith("Couldn't save", shown);
    expect(input('Agency name').props.value).toBe('New name');
  });

  test('while a save runs the button ignores presses', async () => {
    const save = deferred<{ ok: true }>();
    mocked.saveAgencyProfile.mockReturnValue(save.promise);
    await showBranding();

    await fireEvent.press(screen.getByRole('button', { name: 'Save branding' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save branding' }));
    expect(mocked.saveAgencyProfile).toHaveBeenCalledTimes(1);
    await act(async () => save.resolve({ ok: true }));
    expect(screen.getByText('Save branding')).toBeTruthy();
  });

  test('a failed load shows only its message; the next focus loads again and replaces unsaved edits', async () => {
    mocked.getAgencyProfile.mockRejectedValueOnce(new RequestError(''));
    const view = await renderScreen(AgencyBrandingScreen, { routeName: 'AgencyBranding', below: 'MoreHome' });
    expect(await screen.findByText("⚠️ Couldn't load your branding.")).toBeTruthy();
    expect(screen.queryByText('Save branding')).toBeNull();

    await act(() => view.navigationRef.navigate('Clients'));
    await act(() => view.navigationRef.goBack());
    await screen.findByText('Save branding');
    await fireEvent.changeText(input('Agency name'), 'Unsaved');

    await act(() => view.navigationRef.navigate('Clients'));
    await act(() => view.navigationRef.goBack());
    expect(input('Agency name').props.value).toBe('Brightline');
  });

  test('the logo preview follows the link; a logo that fails to load leaves the box empty', async () => {
    await showBranding();
    expect(screen.queryByLabelText('Logo preview')).toBeNull();

    await fireEvent.changeText(input('Logo link (https://...)'), ' https://cdn.example/logo.png ');
    const logo = screen.getByLabelText('Logo preview');
    expect([logo.props.source].flat()[0]).toEqual({ uri: 'https://cdn.example/logo.png' });
    await fireEvent(logo, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByLabelText('Logo preview')).toBeNull();
  });
});
