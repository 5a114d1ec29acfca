import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/render';
import { RequestError } from '../../core/http/api';
import { LoginScreen } from './LoginScreen';
import { mockSession } from '../../../test/mockSession';

jest.mock('../../core/session/AuthProvider', () => ({ useAuth: jest.fn() }));

let session: ReturnType<typeof mockSession>;
let alert: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  session = mockSession();
  alert = jest.spyOn(Alert, 'alert');
});

async function signIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
}

describe('LoginScreen', () => {
  test('sends the e-mail exactly as typed', async () => {
    await renderScreen(LoginScreen, { routeName: 'Login' });
    await signIn('  Ann@Example.com ', 'secret123');
    expect(session.login).toHaveBeenCalledWith('  Ann@Example.com ', 'secret123');
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([
    ['', 'secret123'],
    ['ann@example.com', ''],
  ])('email %j and password %j: "Missing info"', async (email, password) => {
    await renderScreen(LoginScreen, { routeName: 'Login' });
    await signIn(email, password);
    expect(alert).toHaveBeenCalledWith('Missing info', 'Please enter your email and password.');
    expect(session.login).not.toHaveBeenCalled();
  });

  test.each([
    [new RequestError('Invalid email or password.'), 'Invalid email or password.'],
    [new Error(''), 'Something went wrong.'],
  ])('a failure shows "Couldn\'t sign in" with %p', async (error, message) => {
    (session.login as jest.Mock).mockRejectedValue(error);
    await renderScreen(LoginScreen, { routeName: 'Login' });
    await signIn('ann@example.com', 'wrong-password');
    expect(alert).toHaveBeenCalledWith("Couldn't sign in", message);
    expect(screen.getByLabelText('Password').props.value).toBe('wrong-password');
  });

  test.each([
    ['Forgot password?', 'ForgotPassword'],
    ["Don't have an account? Create one", 'Signup'],
  ])('"%s" opens %s', async (link, route) => {
    const view = await renderScreen(LoginScreen, { routeName: 'Login', below: 'Onboarding' });
    await fireEvent.press(screen.getByRole('link', { name: link }));
    expect(view.currentRoute().name).toBe(route);
  });
});
