import type { FastifyInstance, FastifyReply } from 'fastify';
import { consumeCode, findByLink } from '../../auth/codes.js';
import { PASSWORD_TOO_SHORT } from '../../auth/messages.js';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../../auth/passwords.js';
import { httpError } from '../../errors.js';
import {
  PAGE_POLICY,
  passwordUpdatedPage,
  resetFailedPage,
  resetFormPage,
  verifiedPage,
  verifyFailedPage,
} from '../../pages/render.js';
import { findUserById, markEmailVerified, setPasswordHash } from '../../repos/users.js';

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('Referrer-Policy', 'no-referrer')
    // the address holds a one-time token
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('X-Frame-Options', 'DENY')
    .header('X-Robots-Tag', 'noindex')
    .send(html);
}

interface TokenQuery {
  token?: string;
}

interface ResetForm {
  token?: string;
  password?: string;
  confirm?: string;
}

const tokenQuery = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 200 } },
} as const;

export default async function pageRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  // The reset form posts as an ordinary HTML form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });

  app.get<{ Querystring: TokenQuery }>('/verify-email', { schema: { querystring: tokenQuery } }, async (request, reply) => {
    const row = findByLink(db, config.now(), 'verify', request.query.token ?? '');
    if (!row) return sendPage(reply, 400, verifyFailedPage());
    consumeCode(db, row.id);
    markEmailVerified(db, row.user_id);
    return sendPage(reply, 200, verifiedPage());
  });

  app.get<{ Querystring: TokenQuery }>('/reset-password', { schema: { querystring: tokenQuery } }, async (request, reply) => {
    const token = request.query.token ?? '';
    const row = findByLink(db, config.now(), 'reset', token);
    const user = row && findUserById(db, row.user_id);
    if (!row || !user) return sendPage(reply, 400, resetFailedPage());
    return sendPage(reply, 200, resetFormPage(token, user.email));
  });

  app.post<{ Body: ResetForm }>('/reset-password', async (request, reply) => {
    const form = request.body;
    if (!form || typeof form !== 'object') throw httpError(400, 'The form was not sent.');
    const token = typeof form.token === 'string' ? form.token : '';
    const password = typeof form.password === 'string' ? form.password : '';
    const confirm = typeof form.confirm === 'string' ? form.confirm : '';

    const row = findByLink(db, config.now(), 'reset', token);
    const user = row && findUserById(db, row.user_id);
    if (!row || !user) return sendPage(reply, 400, resetFailedPage());
    if (password.length < MIN_PASSWORD_LENGTH) return sendPage(reply, 400, resetFormPage(token, user.email, PASSWORD_TOO_SHORT));
    if (password !== confirm) return sendPage(reply, 400, resetFormPage(token, user.email, 'The two passwords do not match.'));

    const hash = await hashPassword(password);
    // The link may have been used by another submit while the hash was computed.
    const still = findByLink(db, config.now(), 'reset', token);
    if (!still) return sendPage(reply, 400, resetFailedPage());
    consumeCode(db, still.id);
    setPasswordHash(db, user.id, hash);
    return sendPage(reply, 200, passwordUpdatedPage());
  });
}
