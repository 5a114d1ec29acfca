import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { uniqueEmail } from '../harness/api.ts';
import { expectAccessible } from '../harness/a11y.ts';
import { codeIn, linkIn, waitForMail } from '../harness/mail.ts';
import { useStack } from '../harness/stack.ts';
import {
  alertDialog,
  answerAlert,
  expectMainTabs,
  shown,
  signInFromOnboarding,
  signUpInUi,
  tap,
  TEST_TIMEOUT,
  visible,
} from '../harness/ui.ts';

const stack = useStack();

// Longer than the verification screen's 4 s poll, with room for a slow machine.
const POLL_WAIT = 15_000;

describe('sign-up and e-mail verification', { timeout: TEST_TIMEOUT }, () => {
  test('a wrong code is refused; after signing out and in again the mailed code lets the user in', async () => {
    const page = await stack.openApp();
    const account = { name: 'Ada Lovelace', email: uniqueEmail('ada'), password: 'analytical-9' };

    await visible(page.getByText('Smarter SEO.'));
    await expectAccessible(page, 'onboarding');
    // Text locators fold runs of spaces; the button's own text keeps both.
    const getStarted = await visible(page.getByRole('button', { name: /Get Started/ }));
    assert.equal(await getStarted.textContent(), 'Get Started  →');
    await getStarted.click();
    await visible(page.getByText('Create your account'));
    await expectAccessible(page, 'sign-up');
    await signUpInUi(page, account);

    await visible(page.getByText('Verify your email'));
    await visible(page.getByText(`We sent an email to ${account.email}.`, { exact: false }));
    await expectAccessible(page, 'e-mail verification');
    const codeField = shown(page.getByPlaceholder('000000'));
    await codeField.fill('000000');
    await tap(page.getByRole('button', { name: 'Verify', exact: true }));
    await alertDialog(page, "Couldn't verify").waitFor();
    await expectAccessible(page, 'the refusal alert');
    await answerAlert(page, "Couldn't verify");
    assert.equal(await codeField.inputValue(), '000000', 'the code stays in the field after a refusal');

    await tap(page.getByText('Wrong email? Sign out and sign up again with the correct address'));
    await signInFromOnboarding(page, account.email, account.password);

    await visible(page.getByText('Verify your email'));
    const code = codeIn(await waitForMail(stack.outboxDir, account.email));
    await shown(page.getByPlaceholder('000000')).fill(code);
    await tap(page.getByRole('button', { name: 'Verify', exact: true }));
    await expectMainTabs(page);
    await visible(page.getByText('Add your first website'));
    await expectAccessible(page, 'Home without a site');
  });

  test("the e-mail's Verify link, opened elsewhere, moves the waiting app on to the main tabs by itself", async () => {
    const page = await stack.openApp();
    const account = { name: 'Grace Hopper', email: uniqueEmail('grace'), password: 'compiler-1952' };

    await tap(page.getByText('Get Started  →'));
    await signUpInUi(page, account);
    await visible(page.getByText('Verify your email'));

    const link = linkIn(await waitForMail(stack.outboxDir, account.email), 'verify');
    assert.ok(link.startsWith(stack.apiOrigin), `the Verify link points at the backend: ${link}`);
    const mailPage = await page.context().newPage();
    const response = await mailPage.goto(link);
    assert.equal(response?.status(), 200);
    await visible(mailPage.getByRole('heading', { name: /Email verified/ }));
    await expectAccessible(mailPage, "the Verify link's page");
    await mailPage.close();

    // No press in the app: its poll notices the verification.
    await expectMainTabs(page, POLL_WAIT);
  });
});
