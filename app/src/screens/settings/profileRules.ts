export const EMAIL_CODE_LENGTH = 6;
const MIN_PASSWORD_LENGTH = 8;

/** What the e-mail code field keeps of an edit: its digits, cut to the first six. */
export function keepCodeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, EMAIL_CODE_LENGTH);
}

export type Refusal = { title: string; message: string };

/** Why a password change is not sent, or null when both texts may go as typed. */
export function passwordChangeRefusal(currentPassword: string, newPassword: string): Refusal | null {
  if (!currentPassword || !newPassword) {
    return { title: 'Missing info', message: 'Enter your current password and a new one.' };
  }
  // Counted in UTF-16 code units, as the backend counts.
  if (newPassword.length < MIN_PASSWORD_LENGTH) {
    return { title: 'Password too short', message: 'Your new password must be at least 8 characters.' };
  }
  return null;
}
