import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import type { UserResponse } from '@vexlo/contract';
import { auth, buildTestApp, lastMailTo, mailAfter, type Mail, signUp, useTestApp, verifiedUser } from './helper.js';

const MINUTE = 60_000;

const t = useTestApp();

let seq = 0;
function freshEmail(): string {
  seq += 1;
  return `reader${seq}@example.com`;
}

function tokenOf(mail: Mail, page: 'verify-email' | 'reset-password'): string {
  const match = new RegExp(`/${page}\\?token=([A-Za-z0-9_-]+)`).exec(mail.text);
  assert.ok(match, `${page} link in "${mail.subject}"`);
  return match[1]!;
}

function openPage(url: string) {
  return t.app.inject({ method: 'GET', url });
}

function submitReset(fields: Record<string, string>) {
  return t.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

async function login(email: string, password: string): Promise<number> {
  return (await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } })).statusCode;
}

async function requestReset(email: string): Promise<string> {
  const mail = await mailAfter(t.app, email, () =>
    t.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email } }),
  );
  return tokenOf(mail, 'reset-password');
}

function assertSafePage(res: Awaited<ReturnType<typeof openPage>>) {
  assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
  assert.equal(res.headers['cache-control'], 'no-store');
  assert.equal(res.headers['referrer-policy'], 'no-referrer');
  assert.equal(res.headers['x-content-type-options'], 'nosniff');
  assert.equal(res.headers['x-frame-options'], 'DENY');
  const policy = String(res.headers['content-security-policy']);
  assert.match(policy, /default-src 'none'/);
  assert.match(policy, /frame-ancestors 'none'/);
  // the one stylesheet must be the one the policy allows, or the page shows unstyled
  const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? '';
  const hash = createHash('sha256').update(style).digest('base64');
  assert.ok(policy.includes(`'sha256-${hash}'`), 'style allowed by its hash');
  assert.doesNotMatch(res.body, /<script/i);
}

describe('verify-email page', () => {
  it('marks the address verified once and says so', async () => {
    const { token, user } = await signUp(t.app, { email: freshEmail() });
    const link = tokenOf(lastMailTo(t.app, user.email), 'verify-email');

    const res = await openPage(`/verify-email?token=${link}`);
    assert.equal(res.statusCode, 200);
    assert.ok(res.body.includes('Email verified — you can go back to the app.'));
    assertSafePage(res);
    const me = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: auth(token) });
    assert.equal((me.json() as UserResponse).user.emailVerified, true);

    const again = await openPage(`/verify-email?token=${link}`);
    assert.equal(again.statusCode, 400);
    assert.match(again.body, /invalid, has expired or was already used/);
    assertSafePage(again);
  });

  it('refuses links that are missing, unknown, replaced or too old', async () => {
    const local = await buildTestApp();
    try {
      const { token, user } = await signUp(local.app, { email: freshEmail() });
      const replaced = tokenOf(lastMailTo(local.app, user.email), 'verify-email');
      await local.app.inject({ method: 'POST', url: '/api/auth/resend-code', headers: auth(token) });
      const current = tokenOf(lastMailTo(local.app, user.email), 'verify-email');
      local.advance(24 * 60 * MINUTE + 1);
      for (const url of [
        '/verify-email',
        '/verify-email?token=',
        `/verify-email?token=${'a'.repeat(43)}`,
        `/verify-email?token=${replaced}`,
        `/verify-email?token=${current}`,
      ]) {
        const res = await local.app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 400, url);
        assert.doesNotMatch(res.body, /Email verified/, url);
      }
    } finally {
      await local.close();
    }
  });
});

describe('reset-password page', () => {
  it('shows a labelled form, refuses a short or mismatched password, then sets it once', async () => {
    const email = freshEmail();
    const { token: signedIn } = await signUp(t.app, { email, password: 'forgotten one' });
    const token = await requestReset(email);

    const form = await openPage(`/reset-password?token=${token}`);
    assert.equal(form.statusCode, 200);
    assertSafePage(form);
    assert.match(form.body, /<form method="post" action="\/reset-password">/);
    assert.match(
      form.body,
      /<label for="password">New password<\/label>\s*<input id="password" name="password" type="password"/,
    );
    assert.match(
      form.body,
      /<label for="confirm">Confirm new password<\/label>\s*<input id="confirm" name="confirm" type="password"/,
    );
    assert.ok(form.body.includes(`name="token" value="${token}"`));

    const refusals: [Record<string, string>, string][] = [
      [{ token, password: 'short', confirm: 'short' }, 'Password must be at least 8 characters.'],
      [{ token, password: 'brand new one', confirm: 'brand new 0ne' }, 'The two passwords do not match.'],
    ];
    for (const [fields, message] of refusals) {
      const res = await submitReset(fields);
      assert.equal(res.statusCode, 400, message);
      assert.ok(res.body.includes(message), message);
      assert.ok(res.body.includes(`value="${token}"`), 'form shown again');
    }
    assert.equal(await login(email, 'forgotten one'), 200);

    const done = await submitReset({ token, password: 'brand new one', confirm: 'brand new one' });
    assert.equal(done.statusCode, 200);
    assert.ok(done.body.includes('Password updated — you can now sign in with your new password.'));
    assertSafePage(done);
    // the sign-ins made with the old password end
    assert.equal((await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: auth(signedIn) })).statusCode, 401);
    assert.equal(await login(email, 'brand new one'), 200);
    assert.equal(await login(email, 'forgotten one'), 401);

    for (const res of [
      await openPage(`/reset-password?token=${token}`),
      await submitReset({ token, password: 'third one!', confirm: 'third one!' }),
    ]) {
      assert.equal(res.statusCode, 400);
      assert.match(res.body, /invalid, has expired or was already used/);
    }
    assert.equal(await login(email, 'brand new one'), 200);
  });

  it('lets a link live 60 minutes', async () => {
    const local = await buildTestApp();
    try {
      const email = freshEmail();
      await signUp(local.app, { email });
      const mail = await mailAfter(local.app, email, () =>
        local.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email } }),
      );
      const token = tokenOf(mail, 'reset-password');
      local.advance(59 * MINUTE);
      assert.equal((await local.app.inject({ method: 'GET', url: `/reset-password?token=${token}` })).statusCode, 200);
      local.advance(MINUTE + 1);
      assert.equal((await local.app.inject({ method: 'GET', url: `/reset-password?token=${token}` })).statusCode, 400);
    } finally {
      await local.close();
    }
  });
});

describe('user-written text in e-mails and pages', () => {
  it('is escaped', async () => {
    const name = '<img src=x onerror=alert(1)> & "Bob"';
    // addresses cannot hold < or >, but & and ' are allowed in them
    const email = "o'brien&co@example.com";
    // a verified address: its mail greets with the name
    await verifiedUser(t.app, { name, email });
    const token = await requestReset(email);
    const reset = lastMailTo(t.app, email);
    assert.ok(reset.html.includes('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Bob&quot;'));
    assert.doesNotMatch(reset.html, /<img|<b>/);
    const form = await openPage(`/reset-password?token=${token}`);
    assert.ok(form.body.includes('o&#39;brien&amp;co@example.com'));
    assert.doesNotMatch(form.body, /o'brien/);
  });
});

describe('refusals of the page routes', () => {
  it('are HTML pages with the page headers, whatever is wrong with the request', async () => {
    const long = 'x'.repeat(300);
    const json = { 'content-type': 'application/json' };
    type Request = { method: 'GET' | 'POST'; url: string; headers?: Record<string, string>; payload?: string };
    const cases: Array<[string, Request, number, RegExp]> = [
      ['repeated token', { method: 'GET', url: '/verify-email?token=a&token=b' }, 400, /verification link/],
      ['over-long token', { method: 'GET', url: `/verify-email?token=${long}` }, 400, /verification link/],
      ['repeated reset token', { method: 'GET', url: '/reset-password?token=a&token=b' }, 400, /reset link/],
      [
        'reset form as JSON',
        { method: 'POST', url: '/reset-password', headers: json, payload: '{"token":{"a":1},"password":2}' },
        400,
        /reset link/,
      ],
      [
        'reset form as broken JSON',
        { method: 'POST', url: '/reset-password', headers: json, payload: '{"token":' },
        400,
        /reset link/,
      ],
      ['over-long report token', { method: 'GET', url: `/r/${long}` }, 404, /no longer valid/],
      [
        'over-long unsubscribe token',
        { method: 'GET', url: `/weekly-report/unsubscribe?token=${long}` },
        400,
        /unsubscribe link/,
      ],
      [
        'repeated consent state',
        { method: 'GET', url: '/api/gsc/callback?state=a&state=b&code=c' },
        400,
        /sign-in link/,
      ],
    ];
    for (const [label, request, status, words] of cases) {
      const res = await t.app.inject(request);
      assert.equal(res.statusCode, status, `${label}: ${res.body.slice(0, 200)}`);
      assert.match(String(res.headers['content-type']), /^text\/html/, label);
      assert.ok(res.headers['content-security-policy'], label);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', label);
      assert.equal(res.headers['cache-control'], 'no-store', label);
      assert.match(res.body, /^<!doctype html>/i, label);
      assert.match(res.body, words, label);
    }
  });
});
