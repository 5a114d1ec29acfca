import { fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/render';
import { api } from '../../core/http/api';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './SignupScreen';
import { mockSession, unverifiedUser } from '../../../test/mockSession';
import { VerifyEmailScreen } from './VerifyEmailScreen';

jest.mock('../../core/session/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { forgotPassword: jest.fn(), verifyEmail: jest.fn(), resendCode: jest.fn() },
}));

let session: ReturnType<typeof mockSession>;

beforeEach(() => {
  jest.clearAllMocks();
  session = mockSession({ user: unverifiedUser });
});

interface Form {
  name: string;
  screen: Parameters<typeof renderScreen>[0];
  route: string;
  fields: Record<string, string>;
  /** The call the form's button makes, as a mock. */
  sent: () => jest.Mock;
}

const FORMS: Form[] = [
  {
    name: 'sign-in',
    screen: LoginScreen,
    route: 'Login',
    fields: { Email: 'ann@example.com', Password: 'secret123' },
    sent: () => session.login as jest.Mock,
  },
  {
    name: 'sign-up',
    screen: SignupScreen,
    route: 'Signup',
    fields: {
      'Full name': 'Ann Lee',
      Email: 'ann@example.com',
      'Confirm email': 'ann@example.com',
      'Password (min. 8 characters)': 'secret123',
    },
    sent: () => session.signup as jest.Mock,
  },
  {
    name: 'forgot-password',
    screen: ForgotPasswordScreen,
    route: 'ForgotPassword',
    fields: { Email: 'ann@example.com' },
    sent: () => api.forgotPassword as jest.Mock,
  },
  {
    name: 'verification',
    screen: VerifyEmailScreen,
    route: 'VerifyEmail',
    fields: { 'Verification code': '123456' },
    sent: () => api.verifyEmail as jest.Mock,
  },
];

describe.each(FORMS)('the $name form', (form) => {
  test('Return in its last field sends it once, also when pressed again while it is out', async () => {
    const answer = deferred<never>();
    form.sent().mockReturnValue(answer.promise);
    await renderScreen(form.screen, { routeName: form.route });
    const labels = Object.keys(form.fields);
    for (const label of labels) await fireEvent.changeText(screen.getByLabelText(label), form.fields[label]);

    const last = screen.getByLabelText(labels[labels.length - 1]!);
    await fireEvent(last, 'submitEditing');
    await fireEvent(last, 'submitEditing');
    expect(form.sent()).toHaveBeenCalledTimes(1);
  });
});
