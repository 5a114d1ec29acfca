import type { FastifyInstance } from 'fastify';
import { httpError } from '../errors.js';
import type { MailMessage } from '../mail.js';
import type { UserRow } from '../repos/users.js';
import { issueCode } from './codes.js';
import { emailChangedEmail, emailChangeEmail, resetEmail, verificationEmail } from './emails.js';
import { MAIL_FAILED, TOO_MANY_MAILS } from './messages.js';
import { sha256 } from './tokens.js';
import { claimMailSend } from '../repos/mailSends.js';

export const VERIFY_LINK_TTL_MS = 24 * 60 * 60 * 1000;
export const RESET_LINK_TTL_MS = 60 * 60 * 1000;

/** Account mails one address receives at most per hour, however often others ask for them. */
export const MAILS_PER_ADDRESS_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Counts the mail against its address's cap before anything is made for it: a request over the cap
 * changes nothing, so it cannot end the code mailed last.
 */
async function send(app: FastifyInstance, to: string, compose: () => Promise<MailMessage>): Promise<void> {
  const recipient = sha256(to.toLowerCase());
  const now = app.config.now();
  if (!(await claimMailSend(app.db, recipient, now, now - HOUR_MS, MAILS_PER_ADDRESS_PER_HOUR))) {
    throw httpError(429, TOO_MANY_MAILS, 'rate_limited');
  }
  const msg = await compose();
  try {
    await app.mailer.send(msg);
  } catch (error) {
    app.log.error({ err: error, subject: msg.subject }, 'sending mail failed');
    throw httpError(502, MAIL_FAILED, 'upstream_unreachable');
  }
}

/** The name a mail greets with: only an address the account has verified gets the text its user chose. */
function nameFor(user: UserRow): string {
  return user.email_verified === 1 ? user.name : '';
}

function link(app: FastifyInstance, page: string, token: string): string {
  return `${app.config.publicUrl}/${page}?token=${encodeURIComponent(token)}`;
}

export async function sendVerification(app: FastifyInstance, user: UserRow): Promise<void> {
  await send(app, user.email, async () => {
    const { code, linkToken } = await issueCode(app.db, app.config.now(), user.id, 'verify', {
      linkTtlMs: VERIFY_LINK_TTL_MS,
    });
    // the address is not verified yet: the mail carries nothing the requester chose, not even the name
    return verificationEmail(user.email, '', code, link(app, 'verify-email', linkToken!));
  });
}

export async function sendReset(app: FastifyInstance, user: UserRow): Promise<void> {
  await send(app, user.email, async () => {
    const { code, linkToken } = await issueCode(app.db, app.config.now(), user.id, 'reset', {
      linkTtlMs: RESET_LINK_TTL_MS,
    });
    return resetEmail(user.email, nameFor(user), code, link(app, 'reset-password', linkToken!));
  });
}

export async function sendEmailChange(app: FastifyInstance, user: UserRow, newEmail: string): Promise<void> {
  await send(app, newEmail, async () => {
    const { code } = await issueCode(app.db, app.config.now(), user.id, 'email_change', { newEmail });
    return emailChangeEmail(newEmail, '', code);
  });
}

/** Tells the address the account left; not an address that was never verified (it may not be the owner's). */
export async function sendEmailChanged(app: FastifyInstance, user: UserRow, newEmail: string): Promise<void> {
  if (user.email_verified !== 1) return;
  await send(app, user.email, async () => emailChangedEmail(user.email, user.name, newEmail));
}
