import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { forgotPassword: jest.fn() },
}));

const forgotPassword = api.forgotPassword as jest.Mock;
let alert: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  forgotPassword.mockResolvedValue({ ok: true });
  alert = jest.spyOn(Alert, 'alert');
});

const showReset = () => renderScreen(ForgotPasswordScreen, { routeName: 'ForgotPassword', below: 'Login' });

async function request(email: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
}

const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('ForgotPasswordScreen', () => {
  test('a field of spaces asks for the address and sends nothing', async () => {
    await showReset();
    await request('   ');
    expect(alert).toHaveBeenCalledWith('Enter your email', 'We need your email to send a reset link.');
    expect(forgotPassword).not.toHaveBeenCalled();
    expect(screen.getByText('Reset your password')).toBeTruthy();
  });

  test('sends the trimmed address and confirms with the address as typed', async () => {
    await showReset();
    await request('  ann@example.com ');

    expect(forgotPassword).toHaveBeenCalledWith('ann@example.com');
    expect(screen.getByText('Check your email')).toBeTruthy();
    expect(
      screen.getByText(
        "If an account exists for   ann@example.com , we've sent a link to reset your password. Tap the link in that email — it opens a page where you can set a new password. No need to come back here.",
        exact,
      ),
    ).toBeTruthy();
  });

  test('"Didn\'t get it? Try a different email" shows the form with the address kept, ready to send again', async () => {
    await showReset();
    await request('ann@example.com');
    await fireEvent.press(screen.getByRole('link', { name: "Didn't get it? Try a different email" }));

    expect(screen.getByLabelText('Email').props.value).toBe('ann@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    expect(forgotPassword).toHaveBeenCalledTimes(2);
  });

  test('"Back to Sign In" goes back from the form, and replaces by Login from the confirmation', async () => {
    const fromForm = await showReset();
    await fireEvent.press(screen.getByRole('link', { name: 'Back to Sign In' }));
    expect(fromForm.currentRoute().name).toBe('Login');
    expect(fromForm.stackDepth()).toBe(1);
    await fromForm.unmount();

    const fromConfirmation = await showReset();
    await request('ann@example.com');
    await fireEvent.press(screen.getByRole('link', { name: 'Back to Sign In' }));
    expect(fromConfirmation.currentRoute().name).toBe('Login');
    // Login now lies on Login: the confirmation is no longer in the stack.
    expect(fromConfirmation.navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Login',
      'Login',
    ]);
  });

  test.each([
    [new RequestError('Too many requests. Try again later.'), 'Too many requests. Try again later.'],
    [new Error(''), 'Please try again.'],
  ])('a failure shows "Something went wrong" with %p and keeps the form', async (error, message) => {
    forgotPassword.mockRejectedValue(error);
    await showReset();
    await request('ann@example.com');
    expect(alert).toHaveBeenCalledWith('Something went wrong', message);
    expect(screen.getByLabelText('Email').props.value).toBe('ann@example.com');
  });
});
