import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/render';
import { RequestError } from '../../core/http/api';
import { SignupScreen } from './SignupScreen';
import { deferred } from '../../../test/deferred';
import { mockSession } from '../../../test/mockSession';

jest.mock('../../core/session/AuthProvider', () => ({ useAuth: jest.fn() }));

let session: ReturnType<typeof mockSession>;
let alert: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  session = mockSession();
  alert = jest.spyOn(Alert, 'alert');
});

async function fill(fields: { name?: string; email?: string; confirm?: string; password?: string }) {
  await fireEvent.changeText(screen.getByLabelText('Full name'), fields.name ?? '');
  await fireEvent.changeText(screen.getByLabelText('Email'), fields.email ?? '');
  await fireEvent.changeText(screen.getByLabelText('Confirm email'), fields.confirm ?? '');
  await fireEvent.changeText(screen.getByLabelText('Password (min. 8 characters)'), fields.password ?? '');
}

const pressCreate = () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));

const complete = { name: 'Ann Lee', email: ' Ann@Example.COM  ', confirm: 'ann@example.com', password: ' secret 123' };

describe('SignupScreen', () => {
  test('sends the trimmed lower-case address, the name and password as typed', async () => {
    await renderScreen(SignupScreen, { routeName: 'Signup' });
    await fill(complete);
    await pressCreate();

    expect(session.signup).toHaveBeenCalledWith('Ann Lee', 'ann@example.com', ' secret 123');
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([
    ['an empty name', { ...complete, name: '' }, 'Missing info', 'Please fill in your name, email, and password.'],
    [
      'an empty confirm field',
      { ...complete, confirm: '' },
      'Emails do not match',
      'Please check your email address and enter it the same way in both fields.',
    ],
  ])('%s stops with an alert and sends nothing', async (_case, fields, title, message) => {
    await renderScreen(SignupScreen, { routeName: 'Signup' });
    await fill(fields);
    await pressCreate();

    expect(alert).toHaveBeenCalledWith(title, message);
    expect(session.signup).not.toHaveBeenCalled();
  });

  test.each([
    [
      'the refusal message',
      new RequestError('An account with this email already exists.'),
      'An account with this email already exists.',
    ],
    ['the fallback for an empty message', new Error(''), 'Something went wrong.'],
  ])('a failure shows %s and keeps the fields', async (_case, error, message) => {
    (session.signup as jest.Mock).mockRejectedValue(error);
    await renderScreen(SignupScreen, { routeName: 'Signup' });
    await fill(complete);
    await pressCreate();

    expect(alert).toHaveBeenCalledWith("Couldn't create account", message);
    expect(screen.getByLabelText('Email').props.value).toBe(' Ann@Example.COM  ');
    expect(screen.getByRole('button', { name: 'Create Account' })).not.toBeBusy();
  });

  test('while the request runs the button is busy and ignores presses', async () => {
    const request = deferred();
    (session.signup as jest.Mock).mockReturnValue(request.promise);
    await renderScreen(SignupScreen, { routeName: 'Signup' });
    await fill(complete);
    await pressCreate();

    expect(screen.getByRole('button', { name: 'Create Account' })).toBeBusy();
    await pressCreate();
    expect(session.signup).toHaveBeenCalledTimes(1);

    await act(async () => request.resolve());
    expect(screen.getByRole('button', { name: 'Create Account' })).not.toBeBusy();
  });

  test('"Already have an account? Sign in" opens the login screen', async () => {
    const view = await renderScreen(SignupScreen, { routeName: 'Signup', below: 'Onboarding' });
    await fireEvent.press(screen.getByRole('link', { name: 'Already have an account? Sign in' }));
    expect(view.currentRoute().name).toBe('Login');
  });
});
