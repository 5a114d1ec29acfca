import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { accountPages, FIELD_LENGTHS } from '@vexlo/contract';
import { findByLink } from '../../auth/codes.js';
import { consumeCode } from '../../repos/emailCodes.js';
import { PASSWORD_TOO_SHORT } from '../../auth/messages.js';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../../auth/passwords.js';
import { revokeTokens } from '../../repos/tokens.js';
import { httpError } from '../../errors.js';
import { pageErrorHandler, refusalPage } from '../../pages/refusals.js';
import { sendHtmlPage } from '../../pages/send.js';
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
  return sendHtmlPage(reply, status, html, PAGE_POLICY);
}

const pageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  // The reset form posts as an ordinary HTML form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    },
  );

  const verifyRefused = pageErrorHandler(refusalPage(verifyFailedPage));
  const resetRefused = pageErrorHandler(refusalPage(resetFailedPage));

  app.get(
    '/verify-email',
    { schema: accountPages['GET /verify-email'], errorHandler: verifyRefused },
    async (request, reply) => {
      const row = await findByLink(db, config.now(), 'verify', request.query.token ?? '');
      if (!row) return sendPage(reply, 400, verifyFailedPage());
      await consumeCode(db, row.id);
      await markEmailVerified(db, row.user_id, config.now());
      return sendPage(reply, 200, verifiedPage());
    },
  );

  app.get(
    '/reset-password',
    { schema: accountPages['GET /reset-password'], errorHandler: resetRefused },
    async (request, reply) => {
      const token = request.query.token ?? '';
      const row = await findByLink(db, config.now(), 'reset', token);
      const user = row && (await findUserById(db, row.user_id));
      if (!row || !user) return sendPage(reply, 400, resetFailedPage());
      return sendPage(reply, 200, resetFormPage(token, user.email));
    },
  );

  app.post(
    '/reset-password',
    { schema: accountPages['POST /reset-password'], errorHandler: resetRefused },
    async (request, reply) => {
      const form = request.body;
      if (!form || typeof form !== 'object') throw httpError(400, 'The form was not sent.', 'validation');
      const token = form.token ?? '';
      const password = form.password ?? '';
      const confirm = form.confirm ?? '';

      const row = await findByLink(db, config.now(), 'reset', token);
      const user = row && (await findUserById(db, row.user_id));
      if (!row || !user) return sendPage(reply, 400, resetFailedPage());
      if (password.length < MIN_PASSWORD_LENGTH)
        return sendPage(reply, 400, resetFormPage(token, user.email, PASSWORD_TOO_SHORT));
      if (password.length > FIELD_LENGTHS.password) {
        return sendPage(
          reply,
          400,
          resetFormPage(token, user.email, `Password must be at most ${FIELD_LENGTHS.password} characters.`),
        );
      }
      if (password !== confirm)
        return sendPage(reply, 400, resetFormPage(token, user.email, 'The two passwords do not match.'));

      const hash = await hashPassword(password, { account: user.email, client: request.ip });
      // The link may have been used by another submit while the hash was computed.
      const still = await findByLink(db, config.now(), 'reset', token);
      if (!still || !(await consumeCode(db, still.id))) return sendPage(reply, 400, resetFailedPage());
      await setPasswordHash(db, user.id, hash, config.now());
      await revokeTokens(db, user.id);
      return sendPage(reply, 200, passwordUpdatedPage());
    },
  );
};

export default pageRoutes;
