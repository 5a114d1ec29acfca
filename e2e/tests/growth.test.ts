import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startFakeGoogle, type FakeGoogle } from '../../server/test/fakes/google.ts';
import { expectAccessible } from '../harness/a11y.ts';
import { addSiteByApi, verifiedAccount } from '../harness/api.ts';
import { useStack } from '../harness/stack.ts';
import {
  alertDialog,
  answerAlert,
  goBack,
  openSignedIn,
  openTab,
  shown,
  tap,
  TEST_TIMEOUT,
  visible,
} from '../harness/ui.ts';

// Google's consent, token, revoke and Search Console endpoints, faked on 127.0.0.1. It starts
// before the stack's own hook, which reads these settings when it starts the backend.
let google: FakeGoogle | undefined;
const googleSettings: Record<string, string> = {};
before(async () => {
  google = await startFakeGoogle();
  Object.assign(googleSettings, google.env);
});
after(async () => {
  await google?.close();
});

const stack = useStack({ backendEnv: googleSettings });

const SITE = 'https://example.com/';
const CONNECT = 'Connect Google Search Console';
const LIVE_BADGE = '✓ Live Data — powered by Google Search Console';
const CONNECT_ROW = '🔗 Connect Search Console for live traffic data';
const DASHBOARD_LINK = 'Connect Search Console for real numbers →';
const CHOOSE_LINK = 'Choose the Search Console site for this one →';

describe('Search Console and growth', { timeout: TEST_TIMEOUT }, () => {
  test('connect from the growth dashboard through Google, pick a site, see live figures there and on Home, disconnect', async () => {
    const account = await verifiedAccount(stack, 'growth');
    await addSiteByApi(stack, account, 'example.com');

    const page = await openSignedIn(stack, account);
    await visible(page.getByText(CONNECT_ROW, { exact: true }));

    // The growth dashboard shows sample figures; its link inside the visibility card leads to Search Console.
    await openTab(page, 'More');
    await tap(page.getByRole('button', { name: 'Growth Dashboard' }));
    await visible(page.getByText('Not connected', { exact: true }));
    await expectAccessible(page, 'growth dashboard');
    await tap(page.getByRole('link', { name: DASHBOARD_LINK }));
    await visible(page.getByText('Google Search Console', { exact: true }));
    await expectAccessible(page, 'Search Console, not connected');

    // The consent address opens in a new tab; Google (the fake) sends it on to the backend's callback.
    const consentPage = page.context().waitForEvent('page');
    await tap(page.getByRole('button', { name: CONNECT, exact: true }));
    const consent = await consentPage;
    await visible(consent.getByText('Connected. Go back to the app.'));
    await consent.close();

    // Connected, with no site chosen yet: the dashboard no longer says "connect", and coming back to the
    // screen loads the status again: now the verified sites to choose from.
    await goBack(page);
    await visible(page.getByText('Other site', { exact: true }));
    assert.equal(await shown(page.getByRole('link', { name: DASHBOARD_LINK })).count(), 0);
    await tap(page.getByRole('link', { name: CHOOSE_LINK }));
    await visible(page.getByText('Choose which site to use'));
    await visible(page.getByText('sc-domain:example.org', { exact: true }));
    assert.equal(await page.getByText('https://unverified.example.net/').count(), 0);
    await expectAccessible(page, 'Search Console site picker');

    await tap(page.getByRole('button', { name: SITE, exact: true }));
    await answerAlert(page, 'Connected', { message: 'Your Home dashboard will now show real data from this site.' });
    await visible(page.getByText('Connected site', { exact: true }));
    await visible(page.getByText(SITE, { exact: true }));
    await expectAccessible(page, 'Search Console, connected');

    // Back on the dashboard, live figures summed over the fake's queries, and the per-query detail.
    await goBack(page);
    await visible(page.getByText('Live', { exact: true }));
    await visible(page.getByText('200', { exact: true }));
    await visible(page.getByText('9,290', { exact: true }));
    await expectAccessible(page, 'growth dashboard, live');
    assert.equal(await page.getByText(DASHBOARD_LINK).count(), 0);

    await tap(page.getByText('📈 Search Visibility', { exact: true }));
    await visible(page.getByText('5 real search queries from the last 28 days, ranked by clicks.'));
    await expectAccessible(page, 'search performance');
    await tap(page.getByText('seo audit tool', { exact: true }));
    await answerAlert(page, 'seo audit tool', { message: 'CTR: 5.0%' });

    // The opportunities found in the same figures, with a row's advice one alert after the other.
    await goBack(page);
    await tap(page.getByText('🚀 Growth Opportunities', { exact: true }));
    await visible(page.getByText('Real, actionable insights from your Search Console data.'));
    await visible(page.getByText('▲ 40', { exact: true }));
    await expectAccessible(page, 'growth opportunities');
    await tap(page.getByText('seo audit tool', { exact: true }));
    await answerAlert(page, 'seo audit tool', { button: 'Take Action →', message: 'Change: +40 clicks' });
    await answerAlert(page, 'Action steps', { message: 'This is real, growing momentum. Consider:' });

    // Home's figures are live now.
    await openTab(page, 'Home');
    await visible(page.getByText(LIVE_BADGE, { exact: true }));
    await expectAccessible(page, 'Home, live');

    // Disconnecting revokes the grant at Google and brings the connect button back.
    await openTab(page, 'More');
    await goBack(page);
    await goBack(page);
    await tap(page.getByRole('button', { name: 'Google Search Console' }));
    await tap(page.getByRole('link', { name: 'Disconnect', exact: true }));
    await alertDialog(page, 'Disconnect Search Console?').waitFor();
    await expectAccessible(page, 'the disconnection alert');
    await answerAlert(page, 'Disconnect Search Console?', { button: 'Disconnect' });
    await visible(page.getByRole('button', { name: CONNECT, exact: true }));
    assert.equal(google?.revoked.length, 1);

    await openTab(page, 'Home');
    await visible(page.getByText(CONNECT_ROW, { exact: true }));
  });
});
