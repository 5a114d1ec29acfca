import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { getToken } from '../../core/session/token';
import { STORAGE_KEYS } from '../../core/storage/keys';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { inSession, signIn } from '../../../test/realSession';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: {
    getMe: jest.fn(),
    deleteAccount: jest.fn(),
    logout: jest.fn(async () => ({ ok: true })),
    getDashboard: jest.fn(() => new Promise(() => {})),
  },
}));

const mocked = api as jest.Mocked<typeof api>;
type Button = { text: string; style?: string; onPress?: () => void };
let alert: jest.SpyInstance;

beforeEach(async () => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert');
  await signIn();
});

async function showDelete() {
  await renderScreen(inSession(DeleteAccountScreen), { routeName: 'DeleteAccount', below: 'MoreHome' });
  await screen.findByText('Delete my account');
}

const passwordInput = () => screen.getByLabelText('Your password');
const pressDelete = () => fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));

function confirmation(): Button[] {
  const call = alert.mock.calls.find(([title]) => title === 'Delete account permanently?');
  if (!call) throw new Error('no confirmation');
  return call[2];
}

describe('DeleteAccountScreen', () => {
  test("names the session's address", async () => {
    await showDelete();
    expect(screen.getByText(/^This permanently deletes the account for ann@example\.com, including/)).toBeTruthy();
  });

  test('Enter in the password field asks for the confirmation, as the button does, and sends nothing yet', async () => {
    await showDelete();
    await fireEvent.changeText(screen.getByLabelText('Your password'), 'secret-pass');
    await fireEvent(screen.getByLabelText('Your password'), 'submitEditing');
    expect(confirmation().map((button) => button.text)).toEqual(['Cancel', 'Delete']);
    expect(mocked.deleteAccount).not.toHaveBeenCalled();
  });

  test('an empty password asks for it and sends nothing', async () => {
    await showDelete();
    await pressDelete();
    expect(alert).toHaveBeenCalledWith('Password needed', 'Enter your password to confirm.');
    expect(mocked.deleteAccount).not.toHaveBeenCalled();
  });

  test('"Cancel" sends nothing and keeps the password', async () => {
    await showDelete();
    await fireEvent.changeText(passwordInput(), 'secret-pass');
    await pressDelete();

    expect(alert).toHaveBeenCalledWith(
      'Delete account permanently?',
      "This removes your account, sites, keywords and audit history. It can't be undone.",
      expect.any(Array),
    );
    const buttons = confirmation();
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    buttons[0].onPress?.();
    expect(mocked.deleteAccount).not.toHaveBeenCalled();
    expect(passwordInput().props.value).toBe('secret-pass');
  });

  test('a password of spaces is sent as typed; success ends the session and clears both stored keys', async () => {
    mocked.deleteAccount.mockResolvedValue({ ok: true });
    await showDelete();
    await fireEvent.changeText(passwordInput(), '   ');
    await pressDelete();
    await act(async () => confirmation()[1].onPress?.());

    expect(mocked.deleteAccount).toHaveBeenCalledWith('   ');
    expect(await screen.findByText('Signed out')).toBeTruthy();
    expect(await getToken()).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.user)).toBeNull();
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('a refused delete says so; the password and the session stay', async () => {
    mocked.deleteAccount.mockRejectedValue(new RequestError('Incorrect password.'));
    await showDelete();
    await fireEvent.changeText(passwordInput(), 'wrong-pass');
    await pressDelete();
    await act(async () => confirmation()[1].onPress?.());

    expect(alert).toHaveBeenLastCalledWith("Couldn't delete", 'Incorrect password.');
    expect(passwordInput().props.value).toBe('wrong-pass');
    expect(await getToken()).toBe('tok-1');
  });
});
