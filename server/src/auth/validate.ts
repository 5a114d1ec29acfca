import { normalizeEmail } from '@vexlo/contract';
import { hasControlCharacters } from '../visibleText.js';
import { httpError } from '../errors.js';
import { MIN_PASSWORD_LENGTH } from './passwords.js';
import { isEmailAddress } from '../emailAddress.js';
import { INVALID_EMAIL, NAME_CONTROL_CHARACTERS, NAME_REQUIRED, PASSWORD_TOO_SHORT } from './messages.js';

export { normalizeEmail };

/** The address as stored: trimmed and lower-cased; refuses what cannot be an address. */
export function checkEmail(email: string): string {
  const normalized = normalizeEmail(email);
  if (!isEmailAddress(normalized)) throw httpError(400, INVALID_EMAIL, 'validation');
  return normalized;
}

export function checkName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) throw httpError(400, NAME_REQUIRED, 'validation');
  if (hasControlCharacters(trimmed)) throw httpError(400, NAME_CONTROL_CHARACTERS, 'validation');
  return trimmed;
}

/** Passwords are taken as typed, never trimmed. */
export function checkNewPassword(password: string): string {
  if (password.length < MIN_PASSWORD_LENGTH) throw httpError(400, PASSWORD_TOO_SHORT, 'validation');
  return password;
}
