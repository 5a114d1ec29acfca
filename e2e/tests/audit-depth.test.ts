/*
 * Drives the app's Audit tab through one sample audit and checks three things on it: a failing
 * check's details, the desktop figures and the real-visitor speeds. A fake CrUX server starts at
 * load time and its address is handed to the backend's settings. The test runs the audit with a
 * tap, then reads the same audit over the API, and builds its expected button names and texts from
 * those answers instead of fixed numbers.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { FAKE_CRUX_KEY, startFakeCrux } from '../../server/test/fakes/crux.ts';
import { expectAccessible } from '../harness/a11y.ts';
import { addSiteByApi, callApi, verifiedAccount } from '../harness/api.ts';
import { useStack } from '../harness/stack.ts';
import { openSignedIn, openTab, tap, TEST_TIMEOUT, visible } from '../harness/ui.ts';

const DOMAIN = 'deepcheck-bakery.com';
const RUN = 'Run New Audit  ↻';

/**
 * Awaited at the top level because crux.url must exist when the stack's settings object is built
 * below.
 */
const crux = await startFakeCrux();
// Two different records are held: the page address for phones, the whole origin for desktops. The
// test later looks for the page's 3100 as "3.1 s".
crux.hold(`url:https://${DOMAIN}/`, 'PHONE', { metrics: { lcp: 3100, inp: 150, cls: 0.02 } });
crux.hold(`origin:https://${DOMAIN}`, 'DESKTOP', { metrics: { lcp: 1900 } });
after(() => crux.close());

const stack = useStack({
  backendEnv: { AUDIT_PROVIDER: 'sample', CRUX_API_URL: crux.url, CRUX_API_KEY: FAKE_CRUX_KEY },
});

interface Figures {
  criticalIssues: number;
  desktop: { healthScore: number; criticalIssues: number } | null;
}

interface Checks {
  checks: { title: string; details: string[] }[];
}

describe('the depth of an audit', { timeout: TEST_TIMEOUT }, () => {
  test("a failing check in two taps with what it found, the desktop figures, and real visitors' speed", async () => {
    const account = await verifiedAccount(stack, 'depth');
    await addSiteByApi(stack, account, DOMAIN);
    const page = await openSignedIn(stack, account);

    await openTab(page, 'Audit');
    // The wait is set up together with the tap, so an answer that comes back at once is still
    // caught.
    const [answer] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/audit/run'), { timeout: 60_000 }),
      tap(page.getByRole('button', { name: RUN, exact: true })),
    ]);
    assert.equal(answer.status(), 200, await answer.text());
    // Read only after the run has answered, so the counts that go into the button patterns belong
    // to this audit.
    const audit = await callApi<Figures>(stack, 'GET', '/api/audit', { token: account.token });
    const failed = await callApi<Checks>(stack, 'GET', '/api/audit/checks?outcome=failed', { token: account.token });
    assert.ok(failed.checks.length > 0, 'the sample audit has a failing check');

    // Critical Issues, then a check: its details.
    await tap(page.getByRole('button', { name: new RegExp(`^Critical Issues\\s*${audit.criticalIssues} ›$`) }));
    const sheet = page.getByRole('dialog', { name: 'Critical Issues' });
    // Anchored at the start only, because the button's name may go on after the title.
    await tap(sheet.getByRole('button', { name: new RegExp(`^${failed.checks[0]!.title}`) }));
    await visible(sheet.getByText('What it found'));
    await visible(sheet.getByText(failed.checks[0]!.details[0]!, { exact: true }));
    await visible(sheet.getByText(/^Sample check: invented/));
    await expectAccessible(page, 'a check of the audit');
    await tap(sheet.getByRole('button', { name: '‹ All checks' }));
    await tap(sheet.getByRole('button', { name: 'Close', exact: true }));

    // The same audit as a desktop.
    assert.ok(audit.desktop, 'the audit has a desktop run');
    await tap(page.getByRole('button', { name: 'Desktop', exact: true }).first());
    // Waiting for the pressed state makes sure the switch has happened before the desktop count is
    // looked for.
    await visible(page.getByRole('button', { name: 'Desktop', exact: true, pressed: true }));
    await visible(
      page.getByRole('button', { name: new RegExp(`^Critical Issues\\s*${audit.desktop.criticalIssues} ›$`) }),
    );

    // Real visitors: the fake's figures with Google's verdicts.
    await visible(page.getByText('Real visitors'));
    await visible(page.getByText('3.1 s', { exact: true }));
    // An LCP of 3.1 s lies between the 2.5 s and 4 s bounds of Web Vitals, hence this verdict.
    await visible(page.getByText('Needs improvement', { exact: true }).first());
    await visible(
      page.getByText(/^Real visits measured by Chrome \(Chrome UX Report\), 75th percentile for this page/),
    );
    await expectAccessible(page, 'audit with real-visitor figures');
  });
});
