import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it, mock } from 'node:test';
import { sql } from 'kysely';
import type { AuthResponse, ErrorCode, NotificationPrefs, UserResponse } from '@vexlo/contract';
import { loggableUrl } from '../src/app.js';
import { startRefusingSmtp } from './fakes/smtp.js';
import { auth, buildTestApp, codeIn, lastMailTo, mailAfter, signUp, useTestApp, verifiedUser } from './helper.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const t = useTestApp();

let seq = 0;
function freshEmail(): string {
  seq += 1;
  return `person${seq}@example.com`;
}

function post(url: string, payload?: object, token?: string) {
  return t.app.inject({ method: 'POST', url, payload, headers: token ? auth(token) : {} });
}
function put(url: string, payload: object, token: string) {
  return t.app.inject({ method: 'PUT', url, payload, headers: auth(token) });
}
function get(url: string, token?: string) {
  // The app sends a JSON content type on requests without a body.
  return t.app.inject({
    method: 'GET',
    url,
    headers: { 'content-type': 'application/json', ...(token ? auth(token) : {}) },
  });
}
async function me(token: string) {
  const res = await get('/api/auth/me', token);
  assert.equal(res.statusCode, 200, res.body);
  return (res.json() as UserResponse).user;
}
/** The code each status stands for in these routes, unless a case names another. */
const CODE_OF: Record<number, ErrorCode> = {
  400: 'validation',
  401: 'unauthenticated',
  404: 'not_found',
  409: 'conflict',
  429: 'rate_limited',
  502: 'upstream_unreachable',
};

function refusal(
  res: { statusCode: number; json(): unknown },
  status: number,
  error: string,
  code: ErrorCode = CODE_OF[status]!,
) {
  assert.equal(res.statusCode, status);
  assert.deepEqual(res.json(), { error, code });
}

describe('sign-up', () => {
  it('creates an unverified account with a lower-cased address, a token and a verification e-mail', async () => {
    const res = await post('/api/auth/signup', {
      name: '  Ada Lovelace ',
      email: '  Ada.L@Example.COM ',
      password: 'pass word 1',
    });
    assert.equal(res.statusCode, 200, res.body);
    const { token, user } = res.json() as AuthResponse;
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(Object.keys(user).sort(), ['createdAt', 'email', 'emailVerified', 'id', 'name']);
    assert.equal(user.name, 'Ada Lovelace');
    assert.equal(user.email, 'ada.l@example.com');
    assert.equal(user.emailVerified, false);
    assert.deepEqual(await me(token), user);

    const mail = lastMailTo(t.app, 'ada.l@example.com');
    assert.equal(mail.subject, 'Verify your email for Vexlo SEO');
    const code = codeIn(mail);
    const link = /http:\/\/localhost:4000\/verify-email\?token=[A-Za-z0-9_-]{43}/.exec(mail.text)?.[0];
    assert.ok(link, 'link in text');
    assert.ok(mail.html.includes(`href="${link}"`), 'Verify button in html');
    assert.ok(mail.html.includes(code), 'code in html');
  });

  it('keeps only hashes of passwords and tokens', async () => {
    const { token, user } = await signUp(t.app, { email: freshEmail(), password: 'hunter2hunter2' });
    const row = await t.app.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', Number(user.id))
      .executeTakeFirstOrThrow();
    assert.match(row.password_hash, /^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.ok(!row.password_hash.includes('hunter2'));
    const tokens = await t.app.db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('user_id', '=', Number(user.id))
      .execute();
    assert.deepEqual(
      tokens.map((r) => r.token_hash),
      [createHash('sha256').update(token).digest('hex')],
    );
  });

  it('refuses what it cannot accept', async () => {
    const taken = freshEmail();
    await signUp(t.app, { email: taken });
    const cases: [string, object, number, string][] = [
      [
        'address taken (other case)',
        { name: 'A', email: taken.toUpperCase(), password: 'longenough' },
        409,
        'An account with this email already exists.',
      ],
      [
        '7-character password',
        { name: 'A', email: freshEmail(), password: '1234567' },
        400,
        'Password must be at least 8 characters.',
      ],
      ['blank name', { name: '   ', email: freshEmail(), password: 'longenough' }, 400, 'Please enter your name.'],
      [
        'not an address',
        { name: 'A', email: 'nobody-at-example', password: 'longenough' },
        400,
        'Please enter a valid email address.',
      ],
      // mail software would deliver this to the taken address, past the duplicate check
      [
        'taken address in brackets',
        { name: 'A', email: `<${taken}>`, password: 'longenough' },
        400,
        'Please enter a valid email address.',
      ],
      ['missing password', { name: 'A', email: freshEmail() }, 400, 'Password is required.'],
    ];
    for (const [label, payload, status, error] of cases) {
      const res = await post('/api/auth/signup', payload);
      assert.equal(res.statusCode, status, label);
      assert.deepEqual(res.json(), { error, code: status === 409 ? 'conflict' : 'validation' }, label);
    }
  });
});

describe('login and tokens', () => {
  it('signs in with the address in any case and with spaces around it', async () => {
    const email = freshEmail();
    const { user } = await signUp(t.app, { email, password: 'right password' });
    const res = await post('/api/auth/login', { email: ` ${email.toUpperCase()} `, password: 'right password' });
    assert.equal(res.statusCode, 200, res.body);
    const body = res.json() as AuthResponse;
    assert.equal(body.user.id, user.id);
    assert.equal((await me(body.token)).email, email);
  });

  it('gives one answer for a wrong password and for an unknown address', async () => {
    const email = freshEmail();
    await signUp(t.app, { email, password: 'right password' });
    for (const payload of [
      { email, password: 'wrong password' },
      { email, password: 'right password ' },
      { email: 'nobody@example.com', password: 'right password' },
    ]) {
      refusal(await post('/api/auth/login', payload), 401, 'Incorrect email or password.', 'wrong_login');
    }
  });

  it('names a missing token and an unknown or expired one in the words the app looks for', async () => {
    const { token } = await signUp(t.app, { email: freshEmail() });
    const cases: [string, Record<string, string>, RegExp][] = [
      ['no header', {}, /authorization token/i],
      ['not a bearer token', { authorization: `Basic ${token}` }, /authorization token/i],
      ['unknown token', auth('x'.repeat(43)), /invalid or expired token/i],
    ];
    for (const [label, headers, words] of cases) {
      const res = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers });
      assert.equal(res.statusCode, 401, label);
      assert.match((res.json() as { error: string }).error, words, label);
    }
  });

  it('ends the token that signs out, and only that one', async () => {
    const email = freshEmail();
    const { token: first } = await signUp(t.app, { email, password: 'right password' });
    const second = (await post('/api/auth/login', { email, password: 'right password' })).json() as AuthResponse;
    assert.deepEqual((await post('/api/auth/logout', undefined, first)).json(), { ok: true });
    // a copy of the ended token can neither read the account nor change its address
    refusal(await get('/api/auth/me', first), 401, 'Invalid or expired token. Please sign in again.');
    refusal(
      await post('/api/auth/request-email-change', { newEmail: freshEmail() }, first),
      401,
      'Invalid or expired token. Please sign in again.',
    );
    refusal(await post('/api/auth/logout', undefined, first), 401, 'Invalid or expired token. Please sign in again.');
    assert.equal((await me(second.token)).email, email);
  });

  it('stops accepting a token after its lifetime', async () => {
    const local = await buildTestApp({ tokenTtlDays: 30 });
    try {
      const { token } = await signUp(local.app, { email: freshEmail() });
      local.advance(29 * DAY);
      assert.equal(
        (await local.app.inject({ method: 'GET', url: '/api/auth/me', headers: auth(token) })).statusCode,
        200,
      );
      local.advance(DAY + 1);
      const res = await local.app.inject({ method: 'GET', url: '/api/auth/me', headers: auth(token) });
      refusal(res, 401, 'Invalid or expired token. Please sign in again.');
    } finally {
      await local.close();
    }
  });
});

describe('e-mail verification by code', () => {
  it('verifies with the e-mailed code and then refuses to resend', async () => {
    const { token, user } = await signUp(t.app, { email: freshEmail() });
    const code = codeIn(lastMailTo(t.app, user.email));
    refusal(
      await post('/api/auth/verify', { code: code === '000000' ? '111111' : '000000' }, token),
      400,
      'That code is incorrect.',
    );
    const res = await post('/api/auth/verify', { code }, token);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { ok: true });
    assert.equal((await me(token)).emailVerified, true);
    refusal(await post('/api/auth/resend-code', undefined, token), 400, 'Your email is already verified.');
  });

  it('lets a code live 10 minutes', async () => {
    const local = await buildTestApp();
    try {
      const { token, user } = await signUp(local.app, { email: freshEmail() });
      const code = codeIn(lastMailTo(local.app, user.email));
      local.advance(10 * MINUTE + 1);
      const res = await local.app.inject({
        method: 'POST',
        url: '/api/auth/verify',
        headers: auth(token),
        payload: { code },
      });
      refusal(res, 400, 'That code has expired. Tap Resend email to get a new one.');
    } finally {
      await local.close();
    }
  });

  it('voids the code at the fifth wrong try; a resent code works and the old one does not', async () => {
    const { token, user } = await signUp(t.app, { email: freshEmail() });
    const code = codeIn(lastMailTo(t.app, user.email));
    const wrong = code === '123456' ? '654321' : '123456';
    for (let i = 1; i <= 4; i += 1) {
      refusal(await post('/api/auth/verify', { code: wrong }, token), 400, 'That code is incorrect.');
    }
    const locked = 'Too many incorrect tries. Tap Resend email to get a new code.';
    refusal(await post('/api/auth/verify', { code: wrong }, token), 400, locked);
    refusal(await post('/api/auth/verify', { code }, token), 400, locked);

    assert.deepEqual((await post('/api/auth/resend-code', undefined, token)).json(), { ok: true });
    const fresh = codeIn(lastMailTo(t.app, user.email));
    if (fresh !== code) refusal(await post('/api/auth/verify', { code }, token), 400, 'That code is incorrect.');
    assert.equal((await post('/api/auth/verify', { code: fresh }, token)).statusCode, 200);
    assert.equal((await me(token)).emailVerified, true);
  });
});

describe('mail that cannot be turned against its receiver', () => {
  it('sends one address at most five account mails an hour, however often they are asked for', async () => {
    const { user } = await verifiedUser(t.app, { email: freshEmail() });
    const sent = () => t.readOutbox().filter((mail) => mail.to === user.email).length;
    const before = sent();
    for (let i = 0; i < 25; i += 1)
      assert.equal((await post('/api/auth/forgot-password', { email: user.email })).statusCode, 200);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // signing up and verifying mailed once already
    assert.equal(sent() - before, 4);
    t.advance(61 * MINUTE);
    await post('/api/auth/forgot-password', { email: user.email });
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(sent() - before, 5);
  });

  it('puts nothing the requester chose into mail to an address nobody has verified', async () => {
    const name = 'URGENT your account is locked – call http://evil.example';
    const { token, user } = await signUp(t.app, { name, email: freshEmail() });
    await post('/api/auth/forgot-password', { email: user.email });
    await new Promise((resolve) => setTimeout(resolve, 50));
    const target = freshEmail();
    await post('/api/auth/request-email-change', { newEmail: target }, token);
    const mails = t.readOutbox().filter((mail) => mail.to === user.email || mail.to === target);
    assert.deepEqual(mails.map((mail) => mail.subject).length, 3);
    for (const mail of mails) assert.ok(!mail.text.includes('evil') && !mail.html.includes('evil'), mail.subject);
    // once verified, the account's own mail greets by name
    const code = codeIn(t.readOutbox().filter((mail) => mail.to === user.email)[0]!);
    await post('/api/auth/verify', { code }, token);
    await post('/api/auth/forgot-password', { email: user.email });
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.match(lastMailTo(t.app, user.email).text, /^Hi URGENT/);
  });
});

describe('forgot and reset password', () => {
  it('refuses text that is not an e-mail address with the words of sign-up', async () => {
    for (const email of ['not an address', 'a@b', '']) {
      const signup = await post('/api/auth/signup', { name: 'A', email, password: 'long enough' });
      refusal(await post('/api/auth/forgot-password', { email }), 400, (signup.json() as { error: string }).error);
    }
  });

  it('answers the same whether or not the account exists, and mails only an existing one', async () => {
    const { user } = await signUp(t.app, { email: freshEmail() });
    const unknown = await post('/api/auth/forgot-password', { email: 'no-such-person@example.com' });
    const before = t.readOutbox().length;
    let known: Awaited<ReturnType<typeof post>> | undefined;
    await mailAfter(t.app, user.email, async () => {
      known = await post('/api/auth/forgot-password', { email: user.email.toUpperCase() });
    });
    for (const res of [known!, unknown]) {
      assert.equal(res.statusCode, 200);
      assert.equal(res.body, '{"ok":true}');
    }
    const sent = t.readOutbox().slice(before);
    assert.deepEqual(
      sent.map((m) => m.to),
      [user.email],
    );
    const mail = sent[0]!;
    const link = /http:\/\/localhost:4000\/reset-password\?token=[A-Za-z0-9_-]{43}/.exec(mail.text)?.[0];
    assert.ok(link && mail.html.includes(`href="${link}"`), 'link in text and html');
    assert.ok(mail.html.includes(codeIn(mail)), 'code in html');
  });

  it('sets a new password with the e-mailed code, once', async () => {
    const { user } = await signUp(t.app, { email: freshEmail(), password: 'old password' });
    const code = codeIn(
      await mailAfter(t.app, user.email, () => post('/api/auth/forgot-password', { email: user.email })),
    );
    const wrong = code === '000000' ? '000001' : '000000';

    refusal(
      await post('/api/auth/reset-password', { email: user.email, code, newPassword: 'short' }),
      400,
      'Password must be at least 8 characters.',
    );
    // a wrong code, an unknown address and a known one that asked for nothing answer alike
    const refused = 'That code is incorrect or has expired. Ask for a new reset email to get a new one.';
    const { user: idle } = await signUp(t.app, { email: freshEmail() });
    for (const [email, tried] of [
      [user.email, wrong],
      ['stranger@example.com', code],
      [idle.email, code],
    ] as const) {
      refusal(
        await post('/api/auth/reset-password', { email, code: tried, newPassword: 'new password' }),
        400,
        refused,
      );
    }

    const res = await post('/api/auth/reset-password', { email: user.email, code, newPassword: 'new password' });
    assert.deepEqual(res.json(), { ok: true });
    assert.equal((await post('/api/auth/login', { email: user.email, password: 'new password' })).statusCode, 200);
    assert.equal((await post('/api/auth/login', { email: user.email, password: 'old password' })).statusCode, 401);

    const again = await post('/api/auth/reset-password', { email: user.email, code, newPassword: 'third password' });
    refusal(again, 400, refused);
  });
  it("holds back a client guessing reset codes, alike for any address, and never the owner's next code", async () => {
    const tooMany = 'Too many incorrect codes. For your security, please try again in 24 hours.';
    const refused = 'That code is incorrect or has expired. Ask for a new reset email to get a new one.';
    const { user: owner } = await signUp(t.app, { email: freshEmail(), password: 'old password' });
    const { user: idle } = await signUp(t.app, { email: freshEmail() });
    const newCode = async () => {
      return codeIn(
        await mailAfter(t.app, owner.email, () => post('/api/auth/forgot-password', { email: owner.email })),
      );
    };
    const attempt = (remoteAddress: string, email: string, code: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/reset-password',
        remoteAddress,
        payload: { email, code, newPassword: 'new password' },
      });
    const code = await newCode();
    const wrong = code === '000000' ? '000001' : '000000';
    // an address with a code, one without, and one with no account: one client's ten wrong codes each, then the cap
    const cases = [
      ['127.0.0.21', owner.email, wrong],
      ['127.0.0.22', idle.email, '123456'],
      ['127.0.0.23', 'nobody-here@example.com', '123456'],
    ] as const;
    for (const [client, email, tried] of cases) {
      const answers = [];
      for (let i = 0; i < 11; i += 1)
        answers.push(((await attempt(client, email, tried)).json() as { error: string }).error);
      assert.deepEqual(answers, [...Array(10).fill(refused), tooMany], email);
    }
    // the owner, from elsewhere, asks for a fresh code (the guessed one is void) and resets at once
    assert.deepEqual((await attempt('127.0.0.24', owner.email, await newCode())).json(), { ok: true });
    // the guessing client stays held back, even with a right code
    refusal(await attempt('127.0.0.21', owner.email, await newCode()), 400, tooMany, 'rate_limited');
    t.advance(DAY + MINUTE);
    refusal(await attempt('127.0.0.21', owner.email, wrong), 400, refused);
  });

  it('changes nothing for a reset asked for over the mail cap: the code and link mailed last still work', async () => {
    const { user } = await signUp(t.app, { email: freshEmail(), password: 'old password' });
    const strangerAnswer = (await post('/api/auth/forgot-password', { email: 'nobody-at-all@example.com' })).body;
    for (let i = 0; i < 8; i += 1) await post('/api/auth/forgot-password', { email: user.email });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const last = lastMailTo(t.app, user.email);
    const over = await post('/api/auth/forgot-password', { email: user.email });
    assert.deepEqual([over.statusCode, over.body], [200, strangerAnswer], 'over the cap answers as for any address');
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(lastMailTo(t.app, user.email), last, 'no further mail');
    const link = /\/reset-password\?token=[^\s"]+/.exec(last.text)![0];
    assert.equal((await get(link)).statusCode, 200, 'the link mailed last still opens the form');
    const reset = await post('/api/auth/reset-password', {
      email: user.email,
      code: codeIn(last),
      newPassword: 'new password',
    });
    assert.deepEqual(reset.json(), { ok: true });
  });

  it('compares at most five tries of a reset code, however many arrive at once from however many addresses', async () => {
    const refused = 'That code is incorrect or has expired. Ask for a new reset email to get a new one.';
    const { user } = await signUp(t.app, { email: freshEmail(), password: 'old password' });
    const newCode = async () =>
      codeIn(await mailAfter(t.app, user.email, () => post('/api/auth/forgot-password', { email: user.email })));
    const attempt = (n: number, code: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/reset-password',
        remoteAddress: `10.${(n >> 8) & 255}.${n & 255}.9`,
        payload: { email: user.email, code, newPassword: 'new password' },
      });
    const code = await newCode();
    const wrong = (n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');
    const answers = await Promise.all(Array.from({ length: 200 }, (_, n) => attempt(n, wrong(n))));
    assert.ok(answers.every((res) => res.statusCode === 400 && res.json().error === refused));
    const tries = await t.app.db
      .selectFrom('email_codes')
      .select('failed_attempts')
      .where('purpose', '=', 'reset')
      .innerJoin('users', 'users.id', 'email_codes.user_id')
      .where('users.email', '=', user.email)
      .executeTakeFirstOrThrow();
    assert.equal(tries.failed_attempts, 5);
    // the right code after them is refused: the code's tries are used up for everyone
    refusal(await attempt(500, code), 400, refused);
    assert.deepEqual((await attempt(501, await newCode())).json(), { ok: true });
  });

  it('counts wrong verification codes across resends too', async () => {
    const { token, user } = await signUp(t.app, { email: freshEmail() });
    for (let round = 0; round < 2; round += 1) {
      await post('/api/auth/resend-code', undefined, token);
      const code = codeIn(lastMailTo(t.app, user.email));
      for (let i = 0; i < 5; i += 1)
        await post('/api/auth/verify', { code: code === '000000' ? '000001' : '000000' }, token);
    }
    await post('/api/auth/resend-code', undefined, token);
    const code = codeIn(lastMailTo(t.app, user.email));
    refusal(
      await post('/api/auth/verify', { code }, token),
      400,
      'Too many incorrect codes. For your security, please try again in 24 hours.',
    );
  });

  it('ends every sign-in of the account when the password is reset', async () => {
    const { user } = await signUp(t.app, { email: freshEmail(), password: 'old password' });
    const tokens = [];
    for (let i = 0; i < 2; i += 1) {
      tokens.push(
        ((await post('/api/auth/login', { email: user.email, password: 'old password' })).json() as AuthResponse).token,
      );
    }
    const code = codeIn(
      await mailAfter(t.app, user.email, () => post('/api/auth/forgot-password', { email: user.email })),
    );
    assert.equal(
      (await post('/api/auth/reset-password', { email: user.email, code, newPassword: 'new password' })).statusCode,
      200,
    );
    for (const token of tokens) assert.equal((await get('/api/auth/me', token)).statusCode, 401);
  });
});

describe('profile, e-mail change and password change', () => {
  it('saves a trimmed name and refuses a blank one', async () => {
    const { token } = await verifiedUser(t.app, { email: freshEmail() });
    const res = await put('/api/auth/profile', { name: '  Grace Hopper  ' }, token);
    assert.equal(res.statusCode, 200);
    assert.equal((res.json() as UserResponse).user.name, 'Grace Hopper');
    assert.equal((await me(token)).name, 'Grace Hopper');
    refusal(await put('/api/auth/profile', { name: ' ' }, token), 400, 'Please enter your name.');
  });

  it('moves the account to a new address after the code sent there', async () => {
    const { token, user } = await verifiedUser(t.app, { email: freshEmail(), password: 'my password' });
    const other = await signUp(t.app, { email: freshEmail() });

    const refusals: [object, number, string][] = [
      [{ newEmail: other.user.email.toUpperCase() }, 409, 'An account with this email already exists.'],
      [{ newEmail: user.email }, 400, 'That is already the email of your account.'],
      [{ newEmail: 'not an address' }, 400, 'Please enter a valid email address.'],
    ];
    for (const [payload, status, error] of refusals) {
      refusal(await post('/api/auth/request-email-change', payload, token), status, error);
    }

    const newEmail = freshEmail();
    const res = await post('/api/auth/request-email-change', { newEmail: ` ${newEmail.toUpperCase()} ` }, token);
    assert.deepEqual(res.json(), { ok: true });
    const code = codeIn(lastMailTo(t.app, newEmail));
    refusal(
      await post('/api/auth/confirm-email-change', { code: code === '999999' ? '999998' : '999999' }, token),
      400,
      'That code is incorrect.',
    );

    const confirmed = await post('/api/auth/confirm-email-change', { code }, token);
    assert.equal(confirmed.statusCode, 200, confirmed.body);
    const changed = (confirmed.json() as UserResponse).user;
    assert.equal(changed.email, newEmail);
    assert.equal(changed.emailVerified, true);
    assert.equal((await post('/api/auth/login', { email: newEmail, password: 'my password' })).statusCode, 200);
    assert.equal((await post('/api/auth/login', { email: user.email, password: 'my password' })).statusCode, 401);

    // the address the account left is told, in case the change was not the owner's
    const notice = lastMailTo(t.app, user.email);
    assert.equal(notice.subject, 'Your Vexlo SEO sign-in email was changed');
    assert.match(notice.text, new RegExp(`changed to ${newEmail.replace('.', '\\.')}\\.[\\s\\S]*reset your password`));
  });

  it('ends the reset link and code mailed to the old address once the address has changed', async () => {
    const { token, user } = await verifiedUser(t.app, { email: freshEmail(), password: 'my password' });
    const resetMail = await mailAfter(t.app, user.email, () =>
      post('/api/auth/forgot-password', { email: user.email }),
    );
    const resetCode = codeIn(resetMail);
    const link = /\/reset-password\?token=([\w-]+)/.exec(resetMail.text)![1]!;
    const newEmail = freshEmail();
    await post('/api/auth/request-email-change', { newEmail }, token);
    assert.equal(
      (await post('/api/auth/confirm-email-change', { code: codeIn(lastMailTo(t.app, newEmail)) }, token)).statusCode,
      200,
    );

    const page = await get(`/reset-password?token=${link}`);
    assert.doesNotMatch(page.body, new RegExp(newEmail.replace('.', '\\.')));
    assert.doesNotMatch(page.body, /<form/);
    for (const email of [user.email, newEmail]) {
      const res = await post('/api/auth/reset-password', { email, code: resetCode, newPassword: 'taken over' });
      assert.equal(res.statusCode, 400, email);
    }
    assert.equal((await post('/api/auth/login', { email: newEmail, password: 'my password' })).statusCode, 200);
  });

  it('refuses the change when another account took the address after the code was sent', async () => {
    const { token } = await verifiedUser(t.app, { email: freshEmail() });
    const newEmail = freshEmail();
    await post('/api/auth/request-email-change', { newEmail }, token);
    const code = codeIn(lastMailTo(t.app, newEmail));
    await signUp(t.app, { email: newEmail });
    refusal(
      await post('/api/auth/confirm-email-change', { code }, token),
      409,
      'An account with this email already exists.',
    );
  });

  it('changes the password only with the current one', async () => {
    const { token, user } = await verifiedUser(t.app, { email: freshEmail(), password: 'first password' });
    refusal(
      await put(
        '/api/auth/change-password',
        { currentPassword: 'not it at all', newPassword: 'second password' },
        token,
      ),
      400,
      'Current password is incorrect.',
    );
    refusal(
      await put('/api/auth/change-password', { currentPassword: 'first password', newPassword: 'short' }, token),
      400,
      'Password must be at least 8 characters.',
    );
    refusal(
      await put(
        '/api/auth/change-password',
        { currentPassword: 'first password', newPassword: 'first password' },
        token,
      ),
      400,
      'Your new password must be different from your current one.',
    );
    const elsewhere = (
      (await post('/api/auth/login', { email: user.email, password: 'first password' })).json() as AuthResponse
    ).token;
    const res = await put(
      '/api/auth/change-password',
      { currentPassword: 'first password', newPassword: 'second password' },
      token,
    );
    assert.deepEqual(res.json(), { ok: true });
    // the device that changed it stays signed in; every other sign-in ends
    assert.equal((await get('/api/auth/me', token)).statusCode, 200);
    assert.equal((await get('/api/auth/me', elsewhere)).statusCode, 401);
    assert.equal((await post('/api/auth/login', { email: user.email, password: 'second password' })).statusCode, 200);
    assert.equal((await post('/api/auth/login', { email: user.email, password: 'first password' })).statusCode, 401);
  });
});

describe('notification preferences', () => {
  it('starts with every key on and keeps the switches of the record, dropping other keys', async () => {
    const { token, user } = await verifiedUser(t.app, { email: freshEmail() });
    assert.deepEqual((await get('/api/auth/notification-prefs', token)).json(), {
      emailNotifications: true,
      pushNotifications: true,
      weeklyReport: true,
      rankingAlerts: true,
    });

    const record = { emailNotifications: false, pushNotifications: true, digest: { day: 'monday' }, beta: 1 };
    const res = await put('/api/auth/notification-prefs', record, token);
    assert.deepEqual(res.json(), { ok: true });
    const stored = (await get('/api/auth/notification-prefs', token)).json() as NotificationPrefs;
    assert.deepEqual(stored, {
      emailNotifications: false,
      pushNotifications: true,
      weeklyReport: true,
      rankingAlerts: true,
    });
    const row = await t.app.db
      .selectFrom('users')
      .select('notification_prefs')
      .where('email', '=', user.email)
      .executeTakeFirstOrThrow();
    assert.deepEqual(JSON.parse(row.notification_prefs), { emailNotifications: false, pushNotifications: true });

    // a later save replaces the record, it is not merged into the earlier one
    await put('/api/auth/notification-prefs', { weeklyReport: false }, token);
    assert.deepEqual((await get('/api/auth/notification-prefs', token)).json(), {
      emailNotifications: true,
      pushNotifications: true,
      weeklyReport: false,
      rankingAlerts: true,
    });
  });

  it('refuses a record that is not one', async () => {
    const { token } = await verifiedUser(t.app, { email: freshEmail() });
    for (const payload of [[true], { weeklyReport: 'sometimes' }]) {
      assert.equal((await put('/api/auth/notification-prefs', payload, token)).statusCode, 400);
    }
  });
});

describe('deleting the account', () => {
  it('needs the password, then removes the account and everything of it', async () => {
    const { token, user } = await verifiedUser(t.app, { email: freshEmail(), password: 'delete me please' });
    const project = await post('/api/projects', { domain: 'example.org' }, token);
    assert.equal(project.statusCode, 201, project.body);
    await post('/api/auth/request-email-change', { newEmail: freshEmail() }, token);

    const del = (password: string) =>
      t.app.inject({ method: 'DELETE', url: '/api/auth/account', headers: auth(token), payload: { password } });
    refusal(await del('delete me'), 400, 'That password is incorrect.');
    assert.equal((await me(token)).id, user.id);

    assert.deepEqual((await del('delete me please')).json(), { ok: true });
    refusal(await get('/api/auth/me', token), 401, 'Invalid or expired token. Please sign in again.');
    const userId = Number(user.id);
    const left = await Promise.all([
      t.app.db.selectFrom('users').select('id').where('id', '=', userId).execute(),
      t.app.db.selectFrom('auth_tokens').select('id').where('user_id', '=', userId).execute(),
      t.app.db.selectFrom('email_codes').select('id').where('user_id', '=', userId).execute(),
      t.app.db.selectFrom('projects').select('id').where('user_id', '=', userId).execute(),
    ]);
    assert.deepEqual(
      left.map((rows) => rows.length),
      [0, 0, 0, 0],
      'users, auth_tokens, email_codes, projects',
    );
    refusal(
      await post('/api/auth/login', { email: user.email, password: 'delete me please' }),
      401,
      'Incorrect email or password.',
      'wrong_login',
    );
  });
});

describe('errors and limits', () => {
  it('answers an unknown route and a broken JSON body with a message', async () => {
    refusal(await get('/api/no-such-thing'), 404, 'Not found');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    refusal(res, 400, 'The request body is not valid JSON.');
    // the router's own refusal names internals unless it goes through the same envelope
    refusal(await get('/api/projects/%E0%A4%A'), 400, 'The request is not valid.');
  });

  it('logs a mail server refusal without the recipient', async () => {
    const smtp = await startRefusingSmtp();
    const local = await buildTestApp({ smtpUrl: smtp.url });
    try {
      const logged = mock.method(local.app.log, 'error');
      const email = 'refused-recipient@example.com';
      const res = await local.app.inject({
        method: 'POST',
        url: '/api/auth/signup',
        payload: { name: 'Refused', email, password: 'correct horse battery' },
      });
      assert.equal(res.statusCode, 200, 'the account stands');
      const resend = await local.app.inject({
        method: 'POST',
        url: '/api/auth/resend-code',
        headers: auth(res.json().token),
      });
      assert.equal(resend.statusCode, 502);
      assert.ok(logged.mock.calls.length >= 2, 'the refusals were logged');
      for (const call of logged.mock.calls) {
        const [fields] = call.arguments as [{ err?: Error }];
        const text = JSON.stringify({
          ...fields,
          message: fields.err?.message,
          stack: fields.err?.stack,
          ...fields.err,
        });
        assert.ok(!text.includes('refused-recipient'), text);
        assert.match(text, /550/);
      }
    } finally {
      await local.close();
      await smtp.close();
    }
  });

  it('keeps one-time, report and push tokens out of the request log', () => {
    const cases: [string, string][] = [
      ['/verify-email?token=abc_DEF-123', '/verify-email?token=…'],
      ['/reset-password?x=1&token=abc&y=2', '/reset-password?x=1&token=…&y=2'],
      ['/r/abcDEF123_-', '/r/…'],
      ['/api/projects/some-id', '/api/projects/some-id'],
      ['/api/devices/ExponentPushToken%5Babc%5D', '/api/devices/…'],
    ];
    for (const [url, logged] of cases) assert.equal(loggableUrl(url), logged, url);
  });

  it('hides the inner failure of a 500', async () => {
    const local = await buildTestApp();
    const logged = mock.method(console, 'error', () => {});
    try {
      const { token } = await signUp(local.app, { email: freshEmail() });
      await sql`DROP TABLE email_codes`.execute(local.app.db);
      const res = await local.app.inject({ method: 'POST', url: '/api/auth/resend-code', headers: auth(token) });
      assert.equal(res.statusCode, 500);
      assert.deepEqual(res.json(), {
        error: 'Something went wrong on our side. Please try again.',
        code: 'server_error',
      });
      assert.doesNotMatch(res.body, /email_codes|sqlite|no such table|\bat\b.*\.ts|stack/i);
      assert.ok(logged.mock.callCount() > 0, 'logged on the server');
    } finally {
      logged.mock.restore();
      await local.close();
    }
  });

  it('lets the web app of a configured origin use every method', async () => {
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/auth/account',
        headers: {
          origin,
          'access-control-request-method': 'DELETE',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
      assert.ok(String(allowed.headers['access-control-allow-methods']).includes(method), method);
    }
    assert.equal((await preflight('https://elsewhere.example')).headers['access-control-allow-origin'], undefined);
  });

  it('keeps a new account when its e-mail cannot be sent, and says so on resend', async () => {
    const local = await buildTestApp({}, { mailer: { send: () => Promise.reject(new Error('smtp down')) } });
    try {
      const email = freshEmail();
      const { token } = await signUp(local.app, { email });
      const resend = await local.app.inject({ method: 'POST', url: '/api/auth/resend-code', headers: auth(token) });
      refusal(resend, 502, "We couldn't send the email right now. Please try again in a moment.");
      // the answer to a reset request must not differ for a known address
      const forgot = await local.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email } });
      assert.equal(forgot.body, '{"ok":true}');
    } finally {
      await local.close();
    }
  });

  it("keeps an account's sign-in quick while many addresses fill the password-hash queue with wrong logins", async (ctx) => {
    const { user } = await verifiedUser(t.app, { email: freshEmail(), password: 'victim password' });
    const login = async (remoteAddress: string, email: string, password: string) => {
      const started = Date.now();
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress,
        payload: { email, password },
      });
      return { status: res.statusCode, ms: Date.now() - started };
    };
    const alone = await login('127.0.1.1', user.email, 'victim password');
    assert.equal(alone.status, 200);
    // 30 addresses, 10 wrong logins each, all at once: more than the queue holds
    const flood = Array.from({ length: 300 }, (_, n) =>
      login(`10.1.${n % 30}.1`, `stranger${n}@example.com`, 'not the password'),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const mine = [];
    for (let i = 0; i < 3; i += 1) mine.push(await login('127.0.1.1', user.email, 'victim password'));
    const theirs = await Promise.all(flood);
    assert.ok(theirs.filter((res) => res.status === 503).length > 0, 'the flood filled the queue');
    assert.deepEqual(
      mine.map((res) => res.status),
      [200, 200, 200],
    );
    ctx.diagnostic(
      `sign-in alone ${alone.ms} ms; under 300 wrong logins from 30 addresses ${mine.map((res) => res.ms).join(', ')} ms; ` +
        `${theirs.filter((res) => res.status === 503).length} of theirs answered 503`,
    );
    // each waits at most for the hashes already running, then runs its own
    for (const res of mine) assert.ok(res.ms < alone.ms * 4 + 200, `${res.ms} ms against ${alone.ms} ms alone`);
  });

  it("refuses an account's wrong sign-in tries past its own limit, from any address, before hashing", async () => {
    const local = await buildTestApp({ rateLimit: { max: 3, timeWindowMs: MINUTE } });
    try {
      const attempt = (n: number, password: string) =>
        local.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          remoteAddress: `10.2.0.${n}`,
          payload: { email: 'Target@Example.com ', password },
        });
      await signUp(local.app, { email: 'target@example.com', password: 'right password' });
      // sign-ins that succeed do not count against the account
      for (let i = 0; i < 4; i += 1) assert.equal((await attempt(20 + i, 'right password')).statusCode, 200);
      for (let i = 0; i < 3; i += 1) assert.equal((await attempt(i, 'wrong password')).statusCode, 401);
      const started = Date.now();
      refusal(await attempt(9, 'any password'), 429, 'Too many attempts. Please wait a minute and try again.');
      assert.ok(Date.now() - started < 50, 'refused before a hash');
    } finally {
      await local.close();
    }
  });

  it('limits attempts per route and address', async () => {
    const local = await buildTestApp({ rateLimit: { max: 3, timeWindowMs: MINUTE } });
    try {
      const attempt = () =>
        local.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: 'x@example.com', password: 'whatever1' },
        });
      for (let i = 0; i < 3; i += 1) assert.equal((await attempt()).statusCode, 401);
      refusal(await attempt(), 429, 'Too many attempts. Please wait a minute and try again.');
      // other routes keep their own count
      const forgot = await local.app.inject({
        method: 'POST',
        url: '/api/auth/forgot-password',
        payload: { email: 'x@example.com' },
      });
      assert.equal(forgot.statusCode, 200);
    } finally {
      await local.close();
    }
  });
});
