import { Type, type Static } from 'typebox';
import { body, Id, OkResponse, refusals, text } from './common.js';
import { FIELD_LENGTHS } from './fieldLengths.js';

export const User = Type.Object({
  id: Id,
  name: Type.String(),
  email: Type.String(),
  emailVerified: Type.Boolean(),
  createdAt: Type.Optional(Type.String()),
});
export type User = Static<typeof User>;

const name = text(FIELD_LENGTHS.name);
const email = text(FIELD_LENGTHS.email);
const password = text(FIELD_LENGTHS.password);
const code = text(FIELD_LENGTHS.code);

export const SignupBody = body({ name, email, password });
export type SignupBody = Static<typeof SignupBody>;

export const LoginBody = body({ email, password });
export type LoginBody = Static<typeof LoginBody>;

export const AuthResponse = Type.Object({ token: Type.String(), user: User });
export type AuthResponse = Static<typeof AuthResponse>;

export const UserResponse = Type.Object({ user: User });
export type UserResponse = Static<typeof UserResponse>;

export const VerifyEmailBody = body({ code });
export type VerifyEmailBody = Static<typeof VerifyEmailBody>;

export const ForgotPasswordBody = body({ email });
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

export const ResetPasswordBody = body({ email, code, newPassword: password });
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

export const UpdateProfileBody = body({ name });
export type UpdateProfileBody = Static<typeof UpdateProfileBody>;

export const RequestEmailChangeBody = body({ newEmail: email });
export type RequestEmailChangeBody = Static<typeof RequestEmailChangeBody>;

export const ConfirmEmailChangeBody = body({ code });
export type ConfirmEmailChangeBody = Static<typeof ConfirmEmailChangeBody>;

export const ChangePasswordBody = body({ currentPassword: password, newPassword: password });
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

export const DeleteAccountBody = body({ password });
export type DeleteAccountBody = Static<typeof DeleteAccountBody>;

export const NotificationPrefs = Type.Object({
  emailNotifications: Type.Optional(Type.Boolean()),
  pushNotifications: Type.Optional(Type.Boolean()),
  weeklyReport: Type.Optional(Type.Boolean()),
  rankingAlerts: Type.Optional(Type.Boolean()),
});
export type NotificationPrefs = Static<typeof NotificationPrefs>;

/**
 * The app sends back the record it loaded, so keys it does not know are let through here and
 * dropped by the route instead of refused.
 */
export const NotificationPrefsBody = Type.Object(NotificationPrefs.properties, { additionalProperties: true });

export const accountEndpoints = {
  'POST /api/auth/signup': { body: SignupBody, response: { 200: AuthResponse, ...refusals(400, 409, 429, 503) } },
  'POST /api/auth/login': { body: LoginBody, response: { 200: AuthResponse, ...refusals(400, 401, 429, 503) } },
  'GET /api/auth/me': { response: { 200: UserResponse, ...refusals(401) } },
  'POST /api/auth/logout': { response: { 200: OkResponse, ...refusals(401) } },
  'POST /api/auth/verify': { body: VerifyEmailBody, response: { 200: OkResponse, ...refusals(400, 401, 429) } },
  'POST /api/auth/resend-code': { response: { 200: OkResponse, ...refusals(400, 401, 429, 502) } },
  'POST /api/auth/forgot-password': { body: ForgotPasswordBody, response: { 200: OkResponse, ...refusals(400, 429) } },
  'POST /api/auth/reset-password': {
    body: ResetPasswordBody,
    response: { 200: OkResponse, ...refusals(400, 429, 503) },
  },
  'PUT /api/auth/profile': { body: UpdateProfileBody, response: { 200: UserResponse, ...refusals(400, 401) } },
  'POST /api/auth/request-email-change': {
    body: RequestEmailChangeBody,
    response: { 200: OkResponse, ...refusals(400, 401, 409, 429, 502) },
  },
  'POST /api/auth/confirm-email-change': {
    body: ConfirmEmailChangeBody,
    response: { 200: UserResponse, ...refusals(400, 401, 409, 429) },
  },
  'PUT /api/auth/change-password': {
    body: ChangePasswordBody,
    response: { 200: OkResponse, ...refusals(400, 401, 429, 503) },
  },
  'GET /api/auth/notification-prefs': { response: { 200: NotificationPrefs, ...refusals(401) } },
  'PUT /api/auth/notification-prefs': {
    body: NotificationPrefsBody,
    response: { 200: OkResponse, ...refusals(400, 401) },
  },
  'DELETE /api/auth/account': {
    body: DeleteAccountBody,
    response: { 200: OkResponse, ...refusals(400, 401, 429, 503) },
  },
} as const;

// ---------------------------------------------------------------- pages opened from e-mails

/** The one-time token of a verify or reset link. */
export const LinkQuery = Type.Object({ token: Type.Optional(text(FIELD_LENGTHS.token)) });
export type LinkQuery = Static<typeof LinkQuery>;

/** The reset page's HTML form; lengths are checked by the page, which answers with the form again. */
export const ResetForm = body({
  token: Type.Optional(text(FIELD_LENGTHS.token)),
  password: Type.Optional(Type.String()),
  confirm: Type.Optional(Type.String()),
});
export type ResetForm = Static<typeof ResetForm>;

const page = Type.String();

/** HTML pages of the backend, opened in a browser rather than called by the app. */
export const accountPages = {
  'GET /verify-email': { querystring: LinkQuery, response: { 200: page, 400: page } },
  'GET /reset-password': { querystring: LinkQuery, response: { 200: page, 400: page } },
  'POST /reset-password': { body: ResetForm, response: { 200: page, 400: page } },
} as const;
