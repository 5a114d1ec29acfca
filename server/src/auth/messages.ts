import type { CodeCheck, CodePurpose } from './codes.js';

export const EMAIL_TAKEN = 'An account with this email already exists.';
export const INVALID_EMAIL = 'Please enter a valid email address.';
export const NAME_REQUIRED = 'Please enter your name.';
export const NAME_CONTROL_CHARACTERS = 'Names cannot hold control, invisible, line-break or text-direction characters.';
export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters.';
export const WRONG_LOGIN = 'Incorrect email or password.';
export const WRONG_CURRENT_PASSWORD = 'Current password is incorrect.';
export const WRONG_PASSWORD = 'That password is incorrect.';
export const ALREADY_VERIFIED = 'Your email is already verified.';
export const SAME_EMAIL = 'That is already the email of your account.';
export const SAME_PASSWORD = 'Your new password must be different from your current one.';
export const NO_EMAIL_CHANGE = 'Ask for a code for your new email first.';
export const TOO_MANY_MAILS = 'Too many emails were sent to this address in the last hour. Please try again later.';
export const MAIL_FAILED = "We couldn't send the email right now. Please try again in a moment.";
export const CODE_INCORRECT = 'That code is incorrect.';
// A reset is asked for by e-mail address alone, so its refusals must not tell a known address from an
// unknown one: one message for a wrong, used, expired or voided code.
export const RESET_CODE_REFUSED = 'That code is incorrect or has expired. Ask for a new reset email to get a new one.';

const EXPIRED: Record<CodePurpose, string> = {
  verify: 'That code has expired. Tap Resend email to get a new one.',
  reset: RESET_CODE_REFUSED,
  email_change: 'That code has expired. Tap Cancel and send a new code.',
};

const LOCKED: Record<CodePurpose, string> = {
  verify: 'Too many incorrect tries. Tap Resend email to get a new code.',
  reset: RESET_CODE_REFUSED,
  email_change: 'Too many incorrect tries. Tap Cancel and send a new code.',
};

export const TOO_MANY_CODES = 'Too many incorrect codes. For your security, please try again in 24 hours.';

export function codeRefusal(purpose: CodePurpose, reason: Exclude<CodeCheck, { ok: true }>['reason']): string {
  if (reason === 'expired') return EXPIRED[purpose];
  if (reason === 'locked') return LOCKED[purpose];
  if (reason === 'too_many') return TOO_MANY_CODES;
  return purpose === 'reset' ? RESET_CODE_REFUSED : CODE_INCORRECT;
}
