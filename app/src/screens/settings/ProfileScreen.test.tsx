import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { STORAGE_KEYS } from '../../core/storage/keys';
import { ProfileScreen } from './ProfileScreen';
import { inSession, signedInUser, signIn } from '../../../test/realSession';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: {
    getMe: jest.fn(),
    getDashboard: jest.fn(() => new Promise(() => {})),
    updateProfile: jest.fn(),
    requestEmailChange: jest.fn(),
    confirmEmailChange: jest.fn(),
    changePassword: jest.fn(),
  },
}));

const mocked = api as jest.Mocked<typeof api>;
let alert: jest.SpyInstance;

beforeEach(async () => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert');
  await signIn();
});

async function showProfile() {
  const view = await renderScreen(inSession(ProfileScreen), { routeName: 'Profile', below: 'MoreHome' });
  await screen.findByText('Save Changes');
  return view;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function openCodeStep(typed = 'new@example.com') {
  mocked.requestEmailChange.mockResolvedValue({ ok: true });
  await fireEvent.press(screen.getByText('Change email'));
  await fireEvent.changeText(screen.getByLabelText('New email address'), typed);
  await press('Send Verification Code');
}

describe('saving the name', () => {
  test('a name of blanks is refused; a name with blanks around it is saved trimmed, the session follows, the screen closes', async () => {
    const view = await showProfile();
    expect(screen.getByLabelText('Full name').props.value).toBe('Ann Lee');

    await fireEvent.changeText(screen.getByLabelText('Full name'), '   ');
    await press('Save Changes');
    expect(alert).toHaveBeenCalledWith('Name required', 'Please enter a name.');
    expect(mocked.updateProfile).not.toHaveBeenCalled();

    mocked.updateProfile.mockResolvedValue({ user: { ...signedInUser, name: 'Ann Smith' } });
    await fireEvent.changeText(screen.getByLabelText('Full name'), '  Ann Smith ');
    await press('Save Changes');
    expect(mocked.updateProfile).toHaveBeenCalledWith('Ann Smith');
    expect(alert).toHaveBeenLastCalledWith('Saved', 'Your profile has been updated.');
    expect(view.currentRoute().name).toBe('MoreHome');
    expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.user))!).name).toBe('Ann Smith');
  });

  test('a refused save keeps the screen', async () => {
    mocked.updateProfile.mockRejectedValue(new RequestError(''));
    const view = await showProfile();
    await press('Save Changes');
    expect(alert).toHaveBeenCalledWith("Couldn't save", 'Something went wrong.');
    expect(view.currentRoute().name).toBe('Profile');
  });
});

describe('changing the e-mail address', () => {
  test('blanks are refused; the address is sent trimmed and the code step names it as typed', async () => {
    await showProfile();
    await fireEvent.press(screen.getByText('Change email'));
    await fireEvent.changeText(screen.getByLabelText('New email address'), '   ');
    await press('Send Verification Code');
    expect(alert).toHaveBeenCalledWith('Enter an email', "Please enter the new email you'd like to use.");
    expect(mocked.requestEmailChange).not.toHaveBeenCalled();

    mocked.requestEmailChange.mockResolvedValue({ ok: true });
    await fireEvent.changeText(screen.getByLabelText('New email address'), '  new@example.com ');
    await press('Send Verification Code');
    expect(mocked.requestEmailChange).toHaveBeenCalledWith('new@example.com');
    expect(alert).toHaveBeenLastCalledWith('Code sent', 'Check new@example.com for a verification code.');
    expect(screen.getByText('Enter the code sent to   new@example.com ', { normalizer: (text) => text })).toBeTruthy();
  });

  test('a refused request stays at the first step', async () => {
    mocked.requestEmailChange.mockRejectedValue(new RequestError('That email is already in use.'));
    await showProfile();
    await fireEvent.press(screen.getByText('Change email'));
    await fireEvent.changeText(screen.getByLabelText('New email address'), 'taken@example.com');
    await press('Send Verification Code');
    expect(alert).toHaveBeenCalledWith("Couldn't send code", 'That email is already in use.');
    expect(screen.getByRole('button', { name: 'Send Verification Code' })).toBeTruthy();
  });

  test.each([
    ['a1b2c3d4', '1234'],
    ['12 34-56', '123456'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('the code field keeps only digits, six at most: %j → %j', async (typed, kept) => {
    await showProfile();
    await openCodeStep();
    await fireEvent.changeText(screen.getByLabelText('Verification code'), typed);
    expect(screen.getByLabelText('Verification code').props.value).toBe(kept);
  });

  test('the confirmed change replaces the session user: the box shows the new address and the panel closes', async () => {
    await showProfile();
    await openCodeStep();

    await fireEvent.changeText(screen.getByLabelText('Verification code'), '12345');
    await press('Confirm Change');
    expect(alert).toHaveBeenLastCalledWith('Enter the code', 'The verification code is 6 digits.');
    expect(mocked.confirmEmailChange).not.toHaveBeenCalled();

    mocked.confirmEmailChange.mockResolvedValue({ user: { ...signedInUser, email: 'new@example.com' } });
    await fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    await press('Confirm Change');
    expect(mocked.confirmEmailChange).toHaveBeenCalledWith('123456');
    expect(alert).toHaveBeenLastCalledWith('Email updated', 'Your account email has been changed.');
    expect(screen.getByText('new@example.com')).toBeTruthy();
    expect(screen.queryByText('ann@example.com')).toBeNull();
    expect(screen.queryByText('Change Email')).toBeNull();
    expect(screen.getByText('Change email')).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.user))!).email).toBe('new@example.com');
  });

  test('a refused code keeps the code step with the code; "Cancel" closes and starts over', async () => {
    mocked.confirmEmailChange.mockRejectedValue(new RequestError(''));
    await showProfile();
    await openCodeStep();
    await fireEvent.changeText(screen.getByLabelText('Verification code'), '654321');
    await press('Confirm Change');
    expect(alert).toHaveBeenLastCalledWith("Couldn't confirm", "That code didn't work.");
    expect(screen.getByLabelText('Verification code').props.value).toBe('654321');
    expect(screen.getByText('ann@example.com')).toBeTruthy();

    await fireEvent.press(screen.getByText('Cancel'));
    await fireEvent.press(screen.getByText('Change email'));
    expect(screen.getByLabelText('New email address').props.value).toBe('');
    expect(mocked.requestEmailChange).toHaveBeenCalledTimes(1);
  });
});

describe('changing the password', () => {
  test.each([
    ['', 'long-enough', 'Missing info', 'Enter your current password and a new one.'],
    ['current', '', 'Missing info', 'Enter your current password and a new one.'],
    ['current', '7chars!', 'Password too short', 'Your new password must be at least 8 characters.'],
  ])('current %j, new %j: "%s" and nothing sent', async (current, next, title, message) => {
    await showProfile();
    await fireEvent.changeText(screen.getByLabelText('Current password'), current);
    await fireEvent.changeText(screen.getByLabelText('New password (min. 8 characters)'), next);
    await press('Update Password');
    expect(alert).toHaveBeenCalledWith(title, message);
    expect(mocked.changePassword).not.toHaveBeenCalled();
  });

  test.each([
    ['Full name', () => mocked.updateProfile],
    ['New password (min. 8 characters)', () => mocked.changePassword],
    ['Current password', () => mocked.changePassword],
  ])('Enter in "%s" sends its form', async (field, sent) => {
    mocked.updateProfile.mockResolvedValue({ user: { ...signedInUser, name: 'Ann Smith' } });
    mocked.changePassword.mockResolvedValue({ ok: true });
    await showProfile();
    await fireEvent.changeText(screen.getByLabelText('Full name'), 'Ann Smith');
    await fireEvent.changeText(screen.getByLabelText('Current password'), 'old pass 1');
    await fireEvent.changeText(screen.getByLabelText('New password (min. 8 characters)'), 'new pass 12');
    await fireEvent(screen.getByLabelText(field), 'submitEditing');
    expect(sent()).toHaveBeenCalledTimes(1);
  });

  test('both passwords go as typed; success empties the fields, failure keeps them', async () => {
    const change = deferred<{ ok: true }>();
    mocked.changePassword
      .mockReturnValueOnce(change.promise)
      .mockRejectedValueOnce(new RequestError('Current password is incorrect.'));
    await showProfile();
    const fill = async () => {
      await fireEvent.changeText(screen.getByLabelText('Current password'), ' old pass ');
      await fireEvent.changeText(screen.getByLabelText('New password (min. 8 characters)'), ' new pass 1 ');
    };

    await fill();
    await press('Update Password');
    await press('Update Password');
    expect(mocked.changePassword).toHaveBeenCalledTimes(1);
    expect(mocked.changePassword).toHaveBeenCalledWith(' old pass ', ' new pass 1 ');
    await act(async () => change.resolve({ ok: true }));
    expect(alert).toHaveBeenLastCalledWith('Password changed', 'Your password has been updated.');
    expect(screen.getByLabelText('Current password').props.value).toBe('');

    await fill();
    await press('Update Password');
    expect(alert).toHaveBeenLastCalledWith("Couldn't change password", 'Current password is incorrect.');
    expect(screen.getByLabelText('Current password').props.value).toBe(' old pass ');
  });
});
