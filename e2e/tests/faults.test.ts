import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../harness/a11y.ts';
import { addSiteByApi, callApi, verifiedAccount } from '../harness/api.ts';
import type { Fault, FaultProxy } from '../harness/faultProxy.ts';
import { useStack } from '../harness/stack.ts';
import { alertDialog, answerAlert, openSignedIn, shown, tap, TEST_TIMEOUT, visible } from '../harness/ui.ts';

// The build talks to a backend on this machine, which does not sleep: the message names where it looked.
const UNREACHABLE = 'the unreachable message';
const unreachableText = () =>
  `Couldn't reach the server at ${faults().origin}. Check that it is running and that this device can reach it, then try again.`;

// The client's 60 s limit and 4 s pause, shortened so a hanging backend fails within seconds. The
// build is this file's own: the other flows keep the real values.
const stack = useStack({
  faultProxy: true,
  web: { name: 'faults', env: { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '2500', EXPO_PUBLIC_RETRY_DELAY_MS: '500' } },
});

function faults(): FaultProxy {
  assert.ok(stack.faults, 'the stack has a fault proxy');
  return stack.faults;
}

async function tryToSignIn(page: Page) {
  await tap(page.getByText('Sign in', { exact: true }));
  await visible(page.getByText('Welcome back'));
  await shown(page.getByPlaceholder('Email', { exact: true })).fill('someone@example.test');
  await shown(page.getByPlaceholder('Password', { exact: true })).fill('correct-horse-9');
  await tap(page.getByRole('button', { name: 'Sign In', exact: true }));
}

async function askForResetLink(page: Page) {
  await tap(page.getByText('Sign in', { exact: true }));
  await tap(page.getByText('Forgot password?'));
  await visible(page.getByText('Reset your password'));
  await shown(page.getByPlaceholder('Email', { exact: true })).fill('someone@example.test');
  await tap(page.getByRole('button', { name: 'Send Reset Link', exact: true }));
}

const SIGN_IN = { path: '/api/auth/login', run: tryToSignIn, title: "Couldn't sign in" };
const RESET_LINK = { path: '/api/auth/forgot-password', run: askForResetLink, title: 'Something went wrong' };

const FAILURES: { name: string; fault: Fault; attempt: typeof SIGN_IN; message: string; hits: number }[] = [
  {
    name: 'a backend that never answers: tried twice, then the unreachable message',
    fault: 'hang',
    attempt: SIGN_IN,
    message: UNREACHABLE,
    hits: 2,
  },
  {
    name: 'a connection reset: tried twice, then the unreachable message',
    fault: 'reset',
    attempt: RESET_LINK,
    message: UNREACHABLE,
    hits: 2,
  },
  {
    name: 'an HTML error page: the status message, and no retry',
    fault: 'html500',
    attempt: SIGN_IN,
    message: 'Request failed with status 500',
    hits: 1,
  },
];

describe('backend faults as the user sees them', { timeout: TEST_TIMEOUT }, () => {
  for (const { name, fault, attempt, message, hits } of FAILURES) {
    test(name, async () => {
      faults().clear();
      const rule = faults().fail('POST', attempt.path, fault);
      const page = await stack.openApp();
      await attempt.run(page);
      // A hanging request gives up only after two request limits and the pause between them.
      await alertDialog(page, attempt.title).waitFor({ timeout: 15_000 });
      await expectAccessible(page, `the alert after a ${fault}`);
      await answerAlert(page, attempt.title, { message: message === UNREACHABLE ? unreachableText() : message });
      assert.equal(rule.hits, hits);
    });
  }

  test("Home's first load after a reload joins the early request: one retry, one wait, then the message", async () => {
    faults().clear();
    const account = await verifiedAccount(stack, 'early-dashboard');
    await addSiteByApi(stack, account, 'waiting-site.com');
    const page = await openSignedIn(stack, account);
    const rule = faults().fail('GET', '/api/dashboard', 'hang');

    const reloadedAt = Date.now();
    await page.goto(stack.appOrigin);
    await visible(page.getByText(unreachableText()), 15_000);
    const waited = Date.now() - reloadedAt;
    assert.equal(rule.hits, 2, 'the early request and its one retry, and no request of its own');
    // Two 2.5 s limits and the 0.5 s pause between them; a second round would take 11 s.
    assert.ok(waited < 8_500, `the message came after ${waited} ms`);
  });

  test('a site added whose answer is cut: the retry gets the first answer, and the site exists once', async () => {
    faults().clear();
    const account = await verifiedAccount(stack, 'cut-answer');
    const rule = faults().fail('POST', '/api/projects', 'cutFirstAnswer');
    const page = await openSignedIn(stack, account);
    await page.goto(`${stack.appOrigin}/projects/new`);
    await shown(page.getByLabel('Domain')).fill('once-only.com');
    await tap(page.getByRole('button', { name: 'Add Website', exact: true }));
    await answerAlert(page, 'Site added', {
      button: 'View it',
      message: 'once-only.com is now your active site — Home, Audit, and Keywords will show its data.',
    });
    assert.equal(rule.hits, 2, 'the write and its one retry');
    const sites = await callApi<{ domain: string }[]>(stack, 'GET', '/api/projects', { token: account.token });
    assert.deepEqual(
      sites.map((site) => site.domain),
      ['once-only.com'],
    );
  });

  test('an empty 204 is an empty record, not a failure', async () => {
    faults().clear();
    faults().fail('POST', '/api/auth/forgot-password', 'empty204');
    const page = await stack.openApp();
    await askForResetLink(page);
    await visible(page.getByText('Check your email'));
  });

  test('a 200 that is not JSON is an empty record, not a failure', async () => {
    faults().clear();
    const account = await verifiedAccount(stack, 'faults');
    const first = await addSiteByApi(stack, account, 'first-site.com');
    // The newest site is the active one, so the first can be switched to.
    await addSiteByApi(stack, account, 'second-site.com');
    faults().fail('PUT', `/api/projects/${first.id}/activate`, 'text200');

    const page = await openSignedIn(stack, account);
    await page.goto(`${stack.appOrigin}/projects/${first.id}?domain=first-site.com`);
    await tap(page.getByRole('button', { name: 'Set as Active Site', exact: true }));
    await answerAlert(page, 'Switched', { message: 'Home, Audit, and Keywords now show first-site.com.' });
  });
});
