import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteShorthandOptions } from 'fastify';
import { endpoints, type OkResponse } from '@vexlo/contract';
import { checkCode, recordFailure, resetClientSubject, tooManyFailures, type CodePurpose } from '../../auth/codes.js';
import { sendEmailChange, sendEmailChanged, sendReset, sendVerification } from '../../auth/mailings.js';
import {
  ALREADY_VERIFIED,
  codeRefusal,
  EMAIL_TAKEN,
  NO_EMAIL_CHANGE,
  SAME_EMAIL,
  SAME_PASSWORD,
  TOO_MANY_CODES,
  WRONG_CURRENT_PASSWORD,
  WRONG_LOGIN,
  WRONG_PASSWORD,
  RESET_CODE_REFUSED,
} from '../../auth/messages.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../../auth/passwords.js';
import { issueToken, sha256 } from '../../auth/tokens.js';
import { consumeCode, endCodes } from '../../repos/emailCodes.js';
import { revokeToken, revokeTokens } from '../../repos/tokens.js';
import { checkEmail, checkName, checkNewPassword, normalizeEmail } from '../../auth/validate.js';
import type { AppConfig } from '../../config.js';
import { httpError, RATE_LIMIT_MESSAGE } from '../../errors.js';
import {
  changeEmail,
  deleteUser,
  findUserByEmail,
  findUserById,
  getNotificationPrefs,
  insertUser,
  markEmailVerified,
  saveNotificationPrefs,
  setName,
  setPasswordHash,
  toUser,
  type UserRow,
} from '../../repos/users.js';

const OK: OkResponse = { ok: true };

/** Route options that add the per-address limit of attempts (left off when the setting is 0). */
function limited(config: AppConfig): Pick<RouteShorthandOptions, 'config'> {
  const { max, timeWindowMs } = config.rateLimit;
  return max > 0 ? { config: { rateLimit: { max, timeWindow: timeWindowMs } } } : {};
}

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  const limit = limited(config);

  async function currentUser(id: number): Promise<UserRow> {
    const user = await findUserById(db, id);
    // The token check passed, so only a deletion in between can get here.
    if (!user) throw httpError(401, 'Invalid or expired token. Please sign in again.', 'unauthenticated');
    return user;
  }

  async function useCode(user: UserRow, purpose: CodePurpose, code: string) {
    const check = await checkCode(db, config.now(), user, purpose, code.trim());
    if (!check.ok) throw httpError(400, codeRefusal(purpose, check.reason), 'validation');
    return check.row;
  }

  app.post('/api/auth/signup', { ...limit, schema: endpoints['POST /api/auth/signup'] }, async (request) => {
    const name = checkName(request.body.name);
    const email = checkEmail(request.body.email);
    const password = checkNewPassword(request.body.password);
    if (await findUserByEmail(db, email)) throw httpError(409, EMAIL_TAKEN, 'conflict');
    const passwordHash = await hashPassword(password, { account: email, client: request.ip });
    const user = await insertUser(db, { name, email, passwordHash }, config.now());
    if (!user) throw httpError(409, EMAIL_TAKEN, 'conflict');
    try {
      await sendVerification(app, user);
    } catch {
      // The account stands; the verification screen offers Resend email.
    }
    return { token: await issueToken(db, config, user.id), user: toUser(user) };
  });

  // Wrong sign-in tries per account, from whatever addresses, refused past the limit before any hash is made.
  const accountTries =
    config.rateLimit.max > 0
      ? app.createRateLimit({
          max: config.rateLimit.max,
          timeWindow: config.rateLimit.timeWindowMs,
          keyGenerator: (request) =>
            `sign-in-account:${sha256(normalizeEmail((request.body as { email: string }).email))}`,
        })
      : null;

  app.post('/api/auth/login', { ...limit, schema: endpoints['POST /api/auth/login'] }, async (request) => {
    const email = normalizeEmail(request.body.email);
    const tries = accountTries && (await accountTries(request));
    if (tries && !tries.isAllowed && tries.isExceeded) throw httpError(429, RATE_LIMIT_MESSAGE, 'rate_limited');
    const user = await findUserByEmail(db, email);
    const matches = await verifyPassword(request.body.password, user?.password_hash ?? (await dummyPasswordHash()), {
      account: email,
      client: request.ip,
    });
    if (!user || !matches) throw httpError(401, WRONG_LOGIN, 'wrong_login');
    // a sign-in that succeeds does not count against its account
    if (tries) await accountTries!(request, { refund: true });
    return { token: await issueToken(db, config, user.id), user: toUser(user) };
  });

  app.post(
    '/api/auth/forgot-password',
    { ...limit, schema: endpoints['POST /api/auth/forgot-password'] },
    async (request) => {
      // text that is no address is refused as sign-up refuses it; it says nothing about any account
      const user = await findUserByEmail(db, checkEmail(request.body.email));
      // Not awaited: an answer that came later for a known address would give the account away.
      // A failed send is logged by sendReset.
      if (user) sendReset(app, user).catch(() => {});
      return OK;
    },
  );

  app.post(
    '/api/auth/reset-password',
    { ...limit, schema: endpoints['POST /api/auth/reset-password'] },
    async (request) => {
      const password = checkNewPassword(request.body.newPassword);
      const email = normalizeEmail(request.body.email);
      // Wrong codes are counted per client, whatever the address: the guesser is held back, the owner's
      // next code is not, and an unknown address, a known one with no code and a wrong code answer alike.
      const client = resetClientSubject(request.ip);
      if (await tooManyFailures(db, config.now(), client)) throw httpError(400, TOO_MANY_CODES, 'rate_limited');
      const user = await findUserByEmail(db, email);
      const check = user ? await checkCode(db, config.now(), user, 'reset', request.body.code.trim()) : null;
      if (!user || !check?.ok) {
        await recordFailure(db, config.now(), client);
        throw httpError(400, RESET_CODE_REFUSED, 'validation');
      }
      // two right codes at once: one sets the password
      if (!(await consumeCode(db, check.row.id))) throw httpError(400, RESET_CODE_REFUSED, 'validation');
      await setPasswordHash(
        db,
        user.id,
        await hashPassword(password, { account: email, client: request.ip }),
        config.now(),
      );
      // whoever knew the old password is signed out everywhere
      await revokeTokens(db, user.id);
      return OK;
    },
  );

  // Everything below needs a signed-in account.
  await app.register(async (scope) => {
    const signedIn = scope.withTypeProvider<TypeBoxTypeProvider>();
    signedIn.addHook('onRequest', app.authenticate);

    signedIn.get('/api/auth/me', { schema: endpoints['GET /api/auth/me'] }, async (request) => ({
      user: toUser(await currentUser(request.userId)),
    }));

    signedIn.post('/api/auth/logout', { schema: endpoints['POST /api/auth/logout'] }, async (request) => {
      await revokeToken(db, request.tokenId);
      return OK;
    });

    signedIn.post('/api/auth/verify', { ...limit, schema: endpoints['POST /api/auth/verify'] }, async (request) => {
      const user = await currentUser(request.userId);
      if (user.email_verified) return OK;
      const row = await useCode(user, 'verify', request.body.code);
      await consumeCode(db, row.id);
      await markEmailVerified(db, user.id, config.now());
      return OK;
    });

    signedIn.post(
      '/api/auth/resend-code',
      { ...limit, schema: endpoints['POST /api/auth/resend-code'] },
      async (request) => {
        const user = await currentUser(request.userId);
        if (user.email_verified) throw httpError(400, ALREADY_VERIFIED, 'validation');
        await sendVerification(app, user);
        return OK;
      },
    );

    signedIn.put('/api/auth/profile', { schema: endpoints['PUT /api/auth/profile'] }, async (request) => {
      const user = await currentUser(request.userId);
      await setName(db, user.id, checkName(request.body.name), config.now());
      return { user: toUser(await currentUser(user.id)) };
    });

    signedIn.post(
      '/api/auth/request-email-change',
      { ...limit, schema: endpoints['POST /api/auth/request-email-change'] },
      async (request) => {
        const user = await currentUser(request.userId);
        const newEmail = checkEmail(request.body.newEmail);
        if (newEmail === user.email) throw httpError(400, SAME_EMAIL, 'validation');
        if (await findUserByEmail(db, newEmail)) throw httpError(409, EMAIL_TAKEN, 'conflict');
        await sendEmailChange(app, user, newEmail);
        return OK;
      },
    );

    signedIn.post(
      '/api/auth/confirm-email-change',
      { ...limit, schema: endpoints['POST /api/auth/confirm-email-change'] },
      async (request) => {
        const user = await currentUser(request.userId);
        const row = await useCode(user, 'email_change', request.body.code);
        if (!row.new_email) throw httpError(400, NO_EMAIL_CHANGE, 'validation');
        // The address may have been taken since the code was sent. Every code and link mailed to the
        // old address ends with the change: whoever holds that mailbox can no longer reset the account.
        const newEmail = row.new_email;
        const moved = await db.transaction().execute(async (trx) => {
          if (!(await changeEmail(trx, user.id, newEmail, config.now()))) return false;
          await endCodes(trx, user.id);
          return true;
        });
        if (!moved) throw httpError(409, EMAIL_TAKEN, 'conflict');
        try {
          await sendEmailChanged(app, user, row.new_email);
        } catch {
          // logged by the mailer; the change itself stands
        }
        return { user: toUser(await currentUser(user.id)) };
      },
    );

    signedIn.put(
      '/api/auth/change-password',
      { ...limit, schema: endpoints['PUT /api/auth/change-password'] },
      async (request) => {
        const user = await currentUser(request.userId);
        const turn = { account: user.email, client: request.ip };
        if (!(await verifyPassword(request.body.currentPassword, user.password_hash, turn))) {
          throw httpError(400, WRONG_CURRENT_PASSWORD, 'validation');
        }
        const newPassword = checkNewPassword(request.body.newPassword);
        if (newPassword === request.body.currentPassword) throw httpError(400, SAME_PASSWORD, 'validation');
        await setPasswordHash(db, user.id, await hashPassword(newPassword, turn), config.now());
        // every other sign-in ends; the device that made the change stays signed in
        await revokeTokens(db, user.id, request.tokenId);
        return OK;
      },
    );

    signedIn.get(
      '/api/auth/notification-prefs',
      { schema: endpoints['GET /api/auth/notification-prefs'] },
      async (request) => getNotificationPrefs(db, (await currentUser(request.userId)).id),
    );

    signedIn.put(
      '/api/auth/notification-prefs',
      { schema: endpoints['PUT /api/auth/notification-prefs'] },
      async (request) => {
        // keys other than the three switches are dropped there
        await saveNotificationPrefs(db, (await currentUser(request.userId)).id, request.body, config.now());
        return OK;
      },
    );

    signedIn.delete(
      '/api/auth/account',
      { ...limit, schema: endpoints['DELETE /api/auth/account'] },
      async (request) => {
        const user = await currentUser(request.userId);
        const turn = { account: user.email, client: request.ip };
        if (!(await verifyPassword(request.body.password, user.password_hash, turn)))
          throw httpError(400, WRONG_PASSWORD, 'validation');
        // The Search Console grant is forgotten here at once and revoked at Google in the background, so a slow
        // Google does not hold up the answer; a revocation that fails leaves nothing stored here either way.
        const { revoked } = await app.gsc.forget(user.id);
        void revoked.catch(() => {});
        await deleteUser(db, user.id);
        return OK;
      },
    );
  });
};

export default authRoutes;
