import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../harness/a11y.ts';
import { callApi, uniqueEmail, verifiedAccount, type Account } from '../harness/api.ts';
import { codeIn, waitForMail } from '../harness/mail.ts';
import { useStack } from '../harness/stack.ts';
import {
  alertDialog,
  answerAlert,
  expectMainTabs,
  goBack,
  openSignedInOnMore,
  openTab,
  shown,
  signInFromOnboarding,
  signInInUi,
  tap,
  TEST_TIMEOUT,
  visible,
} from '../harness/ui.ts';

const stack = useStack();

async function signedInApp(account: Account): Promise<Page> {
  const page = await openSignedInOnMore(stack, account);
  await visible(page.getByText('Sign Out', { exact: true }));
  return page;
}

const menuRow = (page: Page, label: string) => tap(page.getByRole('button', { name: label, exact: true }));

describe('account settings', { timeout: TEST_TIMEOUT }, () => {
  test('name, e-mail address (with the mailed code) and password changed on the profile; the new details sign in', async () => {
    const account = await verifiedAccount(stack, 'profile');
    const page = await signedInApp(account);
    await visible(page.getByText(account.name, { exact: true }));
    await expectAccessible(page, 'the More menu');

    // The name, shown under "More" once saved.
    await menuRow(page, 'Profile');
    const nameField = await visible(page.getByLabel('Full name', { exact: true }));
    assert.equal(await nameField.inputValue(), account.name);
    await expectAccessible(page, 'profile');
    await nameField.fill('  Renamed Owner ');
    await tap(page.getByRole('button', { name: 'Save Changes', exact: true }));
    await answerAlert(page, 'Saved', { message: 'Your profile has been updated.' });
    await visible(page.getByText('Renamed Owner', { exact: true }));

    // The e-mail address, with the code sent to the new one.
    const newEmail = uniqueEmail('moved');
    await menuRow(page, 'Profile');
    await tap(page.getByText('Change email', { exact: true }));
    await shown(page.getByPlaceholder('New email address')).fill(newEmail);
    await expectAccessible(page, 'profile, new e-mail address');
    await tap(page.getByRole('button', { name: 'Send Verification Code', exact: true }));
    await alertDialog(page, 'Code sent').waitFor();
    await expectAccessible(page, 'the code sent alert');
    await answerAlert(page, 'Code sent', { message: `Check ${newEmail} for a verification code.` });
    const code = codeIn(await waitForMail(stack.outboxDir, newEmail));
    await shown(page.getByPlaceholder('000000')).fill(code);
    await expectAccessible(page, 'profile, e-mail code');
    await tap(page.getByRole('button', { name: 'Confirm Change', exact: true }));
    await answerAlert(page, 'Email updated', { message: 'Your account email has been changed.' });
    await visible(page.getByText(newEmail, { exact: true }));
    await visible(page.getByText('Change email', { exact: true }));

    // The password.
    const newPassword = 'a-whole-new-secret-7';
    await shown(page.getByPlaceholder('Current password')).fill(account.password);
    await shown(page.getByPlaceholder('New password (min. 8 characters)')).fill(newPassword);
    await tap(page.getByRole('button', { name: 'Update Password', exact: true }));
    await answerAlert(page, 'Password changed', { message: 'Your password has been updated.' });

    await goBack(page);
    await menuRow(page, 'Sign Out');
    await signInFromOnboarding(page, account.email, newPassword);
    await answerAlert(page, "Couldn't sign in");
    await shown(page.getByPlaceholder('Email', { exact: true })).fill(newEmail);
    await shown(page.getByPlaceholder('Password', { exact: true })).fill(account.password);
    await tap(page.getByRole('button', { name: 'Sign In', exact: true }));
    await answerAlert(page, "Couldn't sign in");
    await signInInUi(page, newEmail, newPassword);
    await expectMainTabs(page);
    await openTab(page, 'More');
    await visible(page.getByText('Renamed Owner', { exact: true }));
  });

  test('a notification switch is stored as it is flipped and shows so when the screen is opened again', async () => {
    const account = await verifiedAccount(stack, 'prefs');
    const page = await signedInApp(account);

    await menuRow(page, 'Notifications');
    const weekly = await visible(page.getByRole('switch', { name: 'Weekly report' }));
    assert.equal(await weekly.isChecked(), true);
    await expectAccessible(page, 'notifications');
    await weekly.click();
    assert.equal(await weekly.isChecked(), false);

    // Stored by the backend, without any button.
    const deadline = Date.now() + 10_000;
    for (;;) {
      const prefs = await callApi<Record<string, boolean>>(stack, 'GET', '/api/auth/notification-prefs', {
        token: account.token,
      });
      if (prefs.weeklyReport === false) {
        assert.equal(prefs.emailNotifications, true);
        break;
      }
      assert.ok(Date.now() < deadline, 'the change reaches the backend');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }

    await goBack(page);
    await menuRow(page, 'Notifications');
    assert.equal(await (await visible(page.getByRole('switch', { name: 'Weekly report' }))).isChecked(), false);
    assert.equal(await (await visible(page.getByRole('switch', { name: 'Email notifications' }))).isChecked(), true);
  });

  test('deleting the account lands on onboarding, and the account no longer signs in', async () => {
    const account = await verifiedAccount(stack, 'leaver');
    const page = await signedInApp(account);

    await menuRow(page, 'Delete Account');
    await visible(page.getByText(`This permanently deletes the account for ${account.email},`, { exact: false }));
    await expectAccessible(page, 'delete account');
    await tap(page.getByRole('button', { name: 'Delete my account', exact: true }));
    await answerAlert(page, 'Password needed', { message: 'Enter your password to confirm.' });

    await shown(page.getByPlaceholder('Your password')).fill('not-my-password');
    await tap(page.getByRole('button', { name: 'Delete my account', exact: true }));
    await alertDialog(page, 'Delete account permanently?').waitFor();
    await expectAccessible(page, 'the deletion alert');
    await answerAlert(page, 'Delete account permanently?', { button: 'Delete' });
    await answerAlert(page, "Couldn't delete");

    await shown(page.getByPlaceholder('Your password')).fill(account.password);
    await tap(page.getByRole('button', { name: 'Delete my account', exact: true }));
    await answerAlert(page, 'Delete account permanently?', {
      button: 'Delete',
      message: "This removes your account, sites, keywords and audit history. It can't be undone.",
    });
    await visible(page.getByText('Get Started  →'));

    // A reload starts from what the device kept: nothing.
    await page.reload();
    await signInFromOnboarding(page, account.email, account.password);
    await answerAlert(page, "Couldn't sign in");
  });
});
