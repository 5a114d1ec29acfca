import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { uniqueEmail } from '../harness/api.ts';
import { linkIn, waitForMail } from '../harness/mail.ts';
import { useStack } from '../harness/stack.ts';
import { signUpInUi, tap, TEST_TIMEOUT, visible } from '../harness/ui.ts';

// The web build and the backend on ports of their own, the backend's origins and links derived as `./dev start`
// derives them from those ports.
const stack = useStack({ startScriptSettings: true });

describe('ports moved together', { timeout: TEST_TIMEOUT }, () => {
  test('sign-up works from the moved web port, and the mailed link names the moved backend port', async () => {
    const page = await stack.openApp();
    const account = { name: 'Moved Ports', email: uniqueEmail('ports'), password: 'analytical-9' };
    await tap(await visible(page.getByRole('button', { name: /Get Started/ })));
    await signUpInUi(page, account);
    await visible(page.getByText('Verify your email'));

    const mail = await waitForMail(stack.outboxDir, account.email);
    const link = new URL(linkIn(mail, 'verify'));
    assert.equal(link.origin, `http://localhost:${new URL(stack.apiOrigin).port}`);
  });
});
