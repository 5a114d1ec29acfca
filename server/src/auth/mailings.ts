import type { FastifyInstance } from 'fastify';
import { httpError } from '../errors.js';
import type { MailMessage } from '../mail.js';
import type { UserRow } from '../repos/users.js';
import { issueCode } from './codes.js';
import { emailChangedEmail, emailChangeEmail, resetEmail, verificationEmail } from './emails.js';
import { MAIL_FAILED } from './messages.js';

export const VERIFY_LINK_TTL_MS = 24 * 60 * 60 * 1000;
export const RESET_LINK_TTL_MS = 60 * 60 * 1000;

async function send(app: FastifyInstance, msg: MailMessage): Promise<void> {
  try {
    await app.mailer.send(msg);
  } catch (error) {
    app.log.error({ err: error, subject: msg.subject }, 'sending mail failed');
    throw httpError(502, MAIL_FAILED);
  }
}

function link(app: FastifyInstance, page: string, token: string): string {
  return `${app.config.publicUrl}/${page}?token=${encodeURIComponent(token)}`;
}

export async function sendVerification(app: FastifyInstance, user: UserRow): Promise<void> {
  const { code, linkToken } = await issueCode(app.db, app.config.now(), user.id, 'verify', { linkTtlMs: VERIFY_LINK_TTL_MS });
  await send(app, verificationEmail(user.email, user.name, code, link(app, 'verify-email', linkToken!)));
}

export async function sendReset(app: FastifyInstance, user: UserRow): Promise<void> {
  const { code, linkToken } = await issueCode(app.db, app.config.now(), user.id, 'reset', { linkTtlMs: RESET_LINK_TTL_MS });
  await send(app, resetEmail(user.email, user.name, code, link(app, 'reset-password', linkToken!)));
}

export async function sendEmailChange(app: FastifyInstance, user: UserRow, newEmail: string): Promise<void> {
  const { code } = await issueCode(app.db, app.config.now(), user.id, 'email_change', { newEmail });
  await send(app, emailChangeEmail(newEmail, user.name, code));
}

export async function sendEmailChanged(app: FastifyInstance, user: UserRow, newEmail: string): Promise<void> {
  await send(app, emailChangedEmail(user.email, user.name, newEmail));
}
