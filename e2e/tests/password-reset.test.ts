import { describe, test } from 'node:test';

import { verifiedAccount } from '../harness/api.ts';
import { expectAccessible } from '../harness/a11y.ts';
import { linkIn, waitForMail } from '../harness/mail.ts';
import { useStack } from '../harness/stack.ts';
import { answerAlert, expectMainTabs, shown, signInInUi, tap, TEST_TIMEOUT, visible } from '../harness/ui.ts';

const stack = useStack();

describe('password reset', { timeout: TEST_TIMEOUT }, () => {
  test("the mailed link's page sets a new password, which then signs the user in", async () => {
    const account = await verifiedAccount(stack, 'reset');
    const newPassword = 'brand-new-secret-42';
    const page = await stack.openApp();

    await tap(page.getByText('Sign in', { exact: true }));
    await visible(page.getByText('Welcome back'));
    await expectAccessible(page, 'login');
    await tap(page.getByText('Forgot password?'));

    await visible(page.getByText('Reset your password'));
    await expectAccessible(page, 'password reset');
    await shown(page.getByPlaceholder('Email', { exact: true })).fill(account.email);
    await tap(page.getByRole('button', { name: 'Send Reset Link', exact: true }));
    await visible(page.getByText('Check your email'));
    await visible(page.getByText(`If an account exists for ${account.email},`, { exact: false }));
    await expectAccessible(page, 'password reset, link sent');

    const mail = await waitForMail(stack.outboxDir, account.email, { subject: /reset|password/i });
    const resetPage = await page.context().newPage();
    await resetPage.goto(linkIn(mail, 'reset'));
    const passwordFields = resetPage.locator('input[type="password"]');
    await passwordFields.first().waitFor();
    await expectAccessible(resetPage, 'the new-password page');
    for (let i = 0; i < (await passwordFields.count()); i += 1) await passwordFields.nth(i).fill(newPassword);
    await resetPage.locator('button[type="submit"], input[type="submit"]').first().click();
    await visible(resetPage.getByRole('heading', { name: /Password updated/ }));
    await expectAccessible(resetPage, 'the password updated page');
    await resetPage.close();

    await tap(page.getByText('Back to Sign In'));
    await signInInUi(page, account.email, account.password);
    await answerAlert(page, "Couldn't sign in");

    await shown(page.getByPlaceholder('Password', { exact: true })).fill(newPassword);
    await tap(page.getByRole('button', { name: 'Sign In', exact: true }));
    await expectMainTabs(page);
  });
});
