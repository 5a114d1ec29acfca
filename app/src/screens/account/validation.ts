// The form in which a sign-up address is compared and sent is the rule the backend applies too.
import { normalizeEmail } from '@vexlo/contract/rules';

export const CODE_LENGTH = 6;

/**
 * What the code field keeps of a new text: only the first 6 characters are taken (as the field's
 * length limit does with a paste), and of those only the digits.
 */
export function sanitizeCode(text: string): string {
  return text.slice(0, CODE_LENGTH).replace(/[^0-9]/g, '');
}

export function isCompleteCode(code: string): boolean {
  return code.length === CODE_LENGTH && /^[0-9]+$/.test(code);
}

export interface SignupFields {
  name: string;
  email: string;
  confirmEmail: string;
  password: string;
}

export type SignupCheck =
  { ok: true; name: string; email: string; password: string } | { ok: false; title: string; message: string };

/** Checks the sign-up form; on success yields exactly what is sent. */
export function checkSignup({ name, email, confirmEmail, password }: SignupFields): SignupCheck {
  // Tested as typed: a name of spaces passes and is sent unchanged.
  if (name === '' || email === '' || password === '') {
    return { ok: false, title: 'Missing info', message: 'Please fill in your name, email, and password.' };
  }
  const normalized = normalizeEmail(email);
  if (normalized !== normalizeEmail(confirmEmail)) {
    return {
      ok: false,
      title: 'Emails do not match',
      message: 'Please check your email address and enter it the same way in both fields.',
    };
  }
  return { ok: true, name, email: normalized, password };
}
