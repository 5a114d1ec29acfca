import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { VerifyEmailScreen } from './VerifyEmailScreen';
import { deferred } from '../../../test/deferred';
import { mockSession, unverifiedUser } from '../../../test/mockSession';

jest.mock('../../core/session/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { verifyEmail: jest.fn(), resendCode: jest.fn() },
}));

const verifyEmail = api.verifyEmail as jest.Mock;
const resendCode = api.resendCode as jest.Mock;
let session: ReturnType<typeof mockSession>;
let alert: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  session = mockSession({ user: unverifiedUser });
  alert = jest.spyOn(Alert, 'alert');
});

afterEach(() => {
  jest.useRealTimers();
});

const showVerify = () => renderScreen(VerifyEmailScreen, { routeName: 'VerifyEmail' });
const codeField = () => screen.getByLabelText('Verification code');
const pressVerify = () => fireEvent.press(screen.getByRole('button', { name: 'Verify' }));

describe('VerifyEmailScreen', () => {
  test('names the address the e-mail went to', async () => {
    await showVerify();
    expect(screen.getByText(/^We sent an email to ann@example\.com\. Tap the Verify button in it/)).toBeTruthy();
  });

  test.each([
    ['a1b2c3', '123'],
    ['12345678', '123456'],
    ['12-34-5678', '1234'],
    ['abcdef', ''],
  ])('typing %j leaves %j in the field', async (typed, kept) => {
    await showVerify();
    await fireEvent.changeText(codeField(), typed);
    expect(codeField().props.value).toBe(kept);
  });

  test('five digits ask for the whole code and send nothing', async () => {
    await showVerify();
    await fireEvent.changeText(codeField(), '12345');
    await pressVerify();
    expect(alert).toHaveBeenCalledWith('Enter the code', 'The verification code is 6 digits.');
    expect(verifyEmail).not.toHaveBeenCalled();
  });

  test('a good code is checked, then the user is refreshed, with no message', async () => {
    verifyEmail.mockResolvedValue({ ok: true });
    await showVerify();
    await fireEvent.changeText(codeField(), '482913');
    await pressVerify();
    expect(verifyEmail).toHaveBeenCalledWith('482913');
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([
    [new RequestError('Invalid or expired code.'), 'Invalid or expired code.'],
    [new Error(''), "That code didn't work."],
  ])('a refused code shows "Couldn\'t verify" with %p and stays in the field', async (error, message) => {
    verifyEmail.mockRejectedValue(error);
    await showVerify();
    await fireEvent.changeText(codeField(), '000000');
    await pressVerify();
    expect(alert).toHaveBeenCalledWith("Couldn't verify", message);
    expect(session.refreshUser).not.toHaveBeenCalled();
    expect(codeField().props.value).toBe('000000');
    expect(screen.getByRole('button', { name: 'Verify' })).not.toBeBusy();
  });

  test('asks for the user every 4 s, keeps the code between ticks, and stops when the screen goes', async () => {
    jest.useFakeTimers();
    const view = await showVerify();
    await fireEvent.changeText(codeField(), '12');

    await act(() => jest.advanceTimersByTimeAsync(3999));
    expect(session.refreshUser).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(8000));
    expect(session.refreshUser).toHaveBeenCalledTimes(3);
    expect(codeField().props.value).toBe('12');

    await view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(12000));
    expect(session.refreshUser).toHaveBeenCalledTimes(3);
  });

  test('"Resend email" reads "Sending…" and ignores presses until the answer, then confirms', async () => {
    const request = deferred<{ ok: boolean }>();
    resendCode.mockReturnValue(request.promise);
    await showVerify();

    await fireEvent.press(screen.getByRole('link', { name: 'Resend email' }));
    expect(screen.queryByRole('link', { name: 'Resend email' })).toBeNull();
    await fireEvent.press(screen.getByRole('link', { name: 'Sending…' }));
    expect(resendCode).toHaveBeenCalledTimes(1);

    await act(async () => request.resolve({ ok: true }));
    expect(alert).toHaveBeenCalledWith(
      'Code sent',
      'We sent a new email. Tap the Verify button in it, or enter the new code here.',
    );
    expect(screen.getByRole('link', { name: 'Resend email' })).toBeTruthy();
  });

  test('a failed resend shows "Couldn\'t resend"', async () => {
    resendCode.mockRejectedValue(new Error(''));
    await showVerify();
    await fireEvent.press(screen.getByRole('link', { name: 'Resend email' }));
    expect(alert).toHaveBeenCalledWith("Couldn't resend", 'Something went wrong.');
  });

  test.each([
    ["I've verified my email", 'refreshUser'],
    ['Wrong email? Sign out and sign up again with the correct address', 'logout'],
  ] as const)('"%s" calls %s and nothing else', async (link, operation) => {
    await showVerify();
    await fireEvent.press(screen.getByRole('link', { name: link }));
    expect(session[operation]).toHaveBeenCalledTimes(1);
    expect(verifyEmail).not.toHaveBeenCalled();
    expect(resendCode).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
