import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import type {
  AuthResponse,
  ChangePasswordBody,
  ConfirmEmailChangeBody,
  DeleteAccountBody,
  ForgotPasswordBody,
  LoginBody,
  NotificationPrefs,
  OkResponse,
  RequestEmailChangeBody,
  ResetPasswordBody,
  SignupBody,
  UpdateProfileBody,
  UserResponse,
  VerifyEmailBody,
} from '@vexlo/contract';
import { checkCode, consumeCode, type CodePurpose } from '../../auth/codes.js';
import { sendEmailChange, sendReset, sendVerification } from '../../auth/mailings.js';
import {
  ALREADY_VERIFIED,
  codeRefusal,
  EMAIL_TAKEN,
  NO_EMAIL_CHANGE,
  SAME_EMAIL,
  WRONG_CURRENT_PASSWORD,
  WRONG_LOGIN,
  WRONG_PASSWORD,
  RESET_CODE_REFUSED,
} from '../../auth/messages.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../../auth/passwords.js';
import { issueToken } from '../../auth/tokens.js';
import { checkEmail, checkName, checkNewPassword, normalizeEmail } from '../../auth/validate.js';
import type { AppConfig } from '../../config.js';
import { httpError } from '../../errors.js';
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

function body(properties: Record<string, object>, required = Object.keys(properties)) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}
const str = { type: 'string' } as const;

/** Route options that add the per-address limit of attempts (left off when the setting is 0). */
function limited(config: AppConfig): Pick<RouteShorthandOptions, 'config'> {
  const { max, timeWindowMs } = config.rateLimit;
  return max > 0 ? { config: { rateLimit: { max, timeWindow: timeWindowMs } } } : {};
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const limit = limited(config);

  function currentUser(id: number): UserRow {
    const user = findUserById(db, id);
    // The token check passed, so only a deletion in between can get here.
    if (!user) throw httpError(401, 'Invalid or expired token. Please sign in again.');
    return user;
  }

  function useCode(userId: number, purpose: CodePurpose, code: string) {
    const check = checkCode(db, config.now(), userId, purpose, code.trim());
    if (!check.ok) throw httpError(400, codeRefusal(purpose, check.reason));
    return check.row;
  }

  app.post<{ Body: SignupBody; Reply: AuthResponse }>(
    '/api/auth/signup',
    { ...limit, schema: { body: body({ name: str, email: str, password: str }) } },
    async (request) => {
      const name = checkName(request.body.name);
      const email = checkEmail(request.body.email);
      const password = checkNewPassword(request.body.password);
      if (findUserByEmail(db, email)) throw httpError(409, EMAIL_TAKEN);
      const user = insertUser(db, { name, email, passwordHash: await hashPassword(password) });
      if (!user) throw httpError(409, EMAIL_TAKEN);
      try {
        await sendVerification(app, user);
      } catch {
        // The account stands; the verification screen offers Resend email.
      }
      return { token: issueToken(db, config, user.id), user: toUser(user) };
    },
  );

  app.post<{ Body: LoginBody; Reply: AuthResponse }>(
    '/api/auth/login',
    { ...limit, schema: { body: body({ email: str, password: str }) } },
    async (request) => {
      const user = findUserByEmail(db, normalizeEmail(request.body.email));
      const matches = await verifyPassword(request.body.password, user?.password_hash ?? (await dummyPasswordHash()));
      if (!user || !matches) throw httpError(401, WRONG_LOGIN);
      return { token: issueToken(db, config, user.id), user: toUser(user) };
    },
  );

  app.post<{ Body: ForgotPasswordBody; Reply: OkResponse }>(
    '/api/auth/forgot-password',
    { ...limit, schema: { body: body({ email: str }) } },
    async (request) => {
      const user = findUserByEmail(db, normalizeEmail(request.body.email));
      // Not awaited: an answer that came later for a known address would give the account away.
      // A failed send is logged by sendReset.
      if (user) sendReset(app, user).catch(() => {});
      return OK;
    },
  );

  app.post<{ Body: ResetPasswordBody; Reply: OkResponse }>(
    '/api/auth/reset-password',
    { ...limit, schema: { body: body({ email: str, code: str, newPassword: str }) } },
    async (request) => {
      const password = checkNewPassword(request.body.newPassword);
      const user = findUserByEmail(db, normalizeEmail(request.body.email));
      if (!user) throw httpError(400, RESET_CODE_REFUSED);
      const row = useCode(user.id, 'reset', request.body.code);
      consumeCode(db, row.id);
      setPasswordHash(db, user.id, await hashPassword(password));
      return OK;
    },
  );

  // Everything below needs a signed-in account.
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', app.authenticate);

    signedIn.get<{ Reply: UserResponse }>('/api/auth/me', async (request) => ({
      user: toUser(currentUser(request.userId)),
    }));

    signedIn.post<{ Body: VerifyEmailBody; Reply: OkResponse }>(
      '/api/auth/verify',
      { ...limit, schema: { body: body({ code: str }) } },
      async (request) => {
        const user = currentUser(request.userId);
        if (user.email_verified) return OK;
        const row = useCode(user.id, 'verify', request.body.code);
        consumeCode(db, row.id);
        markEmailVerified(db, user.id);
        return OK;
      },
    );

    signedIn.post<{ Reply: OkResponse }>('/api/auth/resend-code', limit, async (request) => {
      const user = currentUser(request.userId);
      if (user.email_verified) throw httpError(400, ALREADY_VERIFIED);
      await sendVerification(app, user);
      return OK;
    });

    signedIn.put<{ Body: UpdateProfileBody; Reply: UserResponse }>(
      '/api/auth/profile',
      { schema: { body: body({ name: str }) } },
      async (request) => {
        const user = currentUser(request.userId);
        setName(db, user.id, checkName(request.body.name));
        return { user: toUser(currentUser(user.id)) };
      },
    );

    signedIn.post<{ Body: RequestEmailChangeBody; Reply: OkResponse }>(
      '/api/auth/request-email-change',
      { ...limit, schema: { body: body({ newEmail: str }) } },
      async (request) => {
        const user = currentUser(request.userId);
        const newEmail = checkEmail(request.body.newEmail);
        if (newEmail === user.email) throw httpError(400, SAME_EMAIL);
        if (findUserByEmail(db, newEmail)) throw httpError(409, EMAIL_TAKEN);
        await sendEmailChange(app, user, newEmail);
        return OK;
      },
    );

    signedIn.post<{ Body: ConfirmEmailChangeBody; Reply: UserResponse }>(
      '/api/auth/confirm-email-change',
      { ...limit, schema: { body: body({ code: str }) } },
      async (request) => {
        const user = currentUser(request.userId);
        const row = useCode(user.id, 'email_change', request.body.code);
        if (!row.new_email) throw httpError(400, NO_EMAIL_CHANGE);
        // The address may have been taken since the code was sent.
        if (!changeEmail(db, user.id, row.new_email)) throw httpError(409, EMAIL_TAKEN);
        consumeCode(db, row.id);
        return { user: toUser(currentUser(user.id)) };
      },
    );

    signedIn.put<{ Body: ChangePasswordBody; Reply: OkResponse }>(
      '/api/auth/change-password',
      { ...limit, schema: { body: body({ currentPassword: str, newPassword: str }) } },
      async (request) => {
        const user = currentUser(request.userId);
        if (!(await verifyPassword(request.body.currentPassword, user.password_hash))) {
          throw httpError(400, WRONG_CURRENT_PASSWORD);
        }
        setPasswordHash(db, user.id, await hashPassword(checkNewPassword(request.body.newPassword)));
        return OK;
      },
    );

    signedIn.get<{ Reply: NotificationPrefs }>('/api/auth/notification-prefs', async (request) =>
      getNotificationPrefs(db, currentUser(request.userId).id),
    );

    signedIn.put<{ Body: NotificationPrefs; Reply: OkResponse }>(
      '/api/auth/notification-prefs',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              emailNotifications: { type: 'boolean' },
              pushNotifications: { type: 'boolean' },
              weeklyReport: { type: 'boolean' },
            },
            // The app sends the record whole; keys it does not know are kept as they come.
            additionalProperties: true,
          },
        },
      },
      async (request) => {
        saveNotificationPrefs(db, currentUser(request.userId).id, request.body);
        return OK;
      },
    );

    signedIn.delete<{ Body: DeleteAccountBody; Reply: OkResponse }>(
      '/api/auth/account',
      { ...limit, schema: { body: body({ password: str }) } },
      async (request) => {
        const user = currentUser(request.userId);
        if (!(await verifyPassword(request.body.password, user.password_hash))) throw httpError(400, WRONG_PASSWORD);
        deleteUser(db, user.id);
        return OK;
      },
    );
  });
}
