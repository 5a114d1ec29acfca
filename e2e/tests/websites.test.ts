import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { addSiteByApi, callApi, verifiedAccount } from '../harness/api.ts';
import { expectAccessible } from '../harness/a11y.ts';
import { useStack } from '../harness/stack.ts';
import {
  addSiteInUi,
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

const stack = useStack();

const FIRST = 'alphabakery.com';
const SECOND = 'betaflowers.org';
const AGENCY = { agencyName: 'Brightline Digital', brandColor: '#7C3AED', logoUrl: '', contactEmail: '', website: '' };

/** The URL in the clipboard notice that the web build shows in place of a share sheet. */
async function sharedUrl(page: Page, domain: string): Promise<string> {
  const shownText = await answerAlert(page, 'Link copied', { message: `SEO report for ${domain}: ` });
  const url = shownText.match(/https?:\/\/\S+/)?.[0];
  assert.ok(url, `a link in: ${shownText}`);
  return url;
}

describe('web sites', { timeout: TEST_TIMEOUT }, () => {
  test('add two sites, switch the active one, remove one, and share and renew the report link', async () => {
    const account = await verifiedAccount(stack, 'sites');
    // The branding screen is not part of this flow; the report page reads the saved profile.
    await callApi(stack, 'PUT', '/api/agency/profile', { token: account.token, body: AGENCY });

    const context = await stack.newContext();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appOrigin });
    // Headless Chromium may or may not offer a share sheet; without one the app copies the message.
    await context.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    const page = await openSignedIn(stack, account, context);

    // Home without a site, then the first site, typed the way people paste it.
    await visible(page.getByText('Add your first website'));
    await tap(page.getByRole('button', { name: 'Add website', exact: true }));
    await addSiteInUi(page, `  HTTPS://${FIRST.toUpperCase()}/pricing `, FIRST);
    await visible(page.getByText('ACTIVE', { exact: true }));

    // Home shows the new site; its domain pill leads to the list, where "+" adds a second one.
    await openTab(page, 'Home');
    await visible(page.getByText('Welcome back'));
    await expectAccessible(page, 'Home');
    await tap(page.getByText(`🌐  ${FIRST}  ▾`));
    await visible(page.getByText('1 site tracked.', { exact: false }));
    await tap(page.getByRole('button', { name: 'Add website', exact: true }));
    await addSiteInUi(page, SECOND, SECOND);
    await visible(page.getByText('ACTIVE', { exact: true }));

    // Making the first one active again.
    await goBack(page);
    await visible(page.getByText('2 sites tracked.', { exact: false }));
    await expectAccessible(page, 'projects list');
    await tap(page.getByText(FIRST, { exact: true }));
    await tap(page.getByRole('button', { name: 'Set as Active Site', exact: true }));
    await answerAlert(page, 'Switched', { message: `Home, Audit, and Keywords now show ${FIRST}.` });
    await visible(page.getByText('ACTIVE', { exact: true }));
    assert.equal(await shown(page.getByRole('button', { name: 'Set as Active Site' })).count(), 0);

    await openTab(page, 'Home');
    await tap(page.getByText(`🌐  ${FIRST}  ▾`));

    // Removing the other one.
    await visible(page.getByText('2 sites tracked.', { exact: false }));
    await tap(page.getByText(SECOND, { exact: true }));
    await tap(page.getByText('Remove this site'));
    await alertDialog(page, 'Remove this site?').waitFor();
    await expectAccessible(page, 'the removal alert');
    await answerAlert(page, 'Remove this site?', {
      button: 'Delete',
      message: `${SECOND} and all its audit/keyword history will be permanently deleted.`,
    });
    await visible(page.getByText('1 site tracked.', { exact: false }));
    assert.equal(await shown(page.getByText(SECOND, { exact: true })).count(), 0);

    // The report card of the remaining site.
    await tap(page.getByText(FIRST, { exact: true }));
    await visible(page.getByText('Client report'));
    const [reportPage] = await Promise.all([
      context.waitForEvent('page'),
      tap(page.getByRole('button', { name: 'View & share report', exact: true })),
    ]);
    await reportPage.waitForLoadState();
    const oldUrl = reportPage.url();
    assert.ok(oldUrl.startsWith(stack.apiOrigin), `the report is served by the backend: ${oldUrl}`);
    await visible(reportPage.getByText(AGENCY.agencyName));
    await visible(reportPage.getByText(FIRST));
    await expectAccessible(reportPage, 'the report page');
    await reportPage.close();

    await tap(page.getByText('Create new link', { exact: true }));
    await answerAlert(page, 'Create a new link?', {
      button: 'Create new link',
      message: 'The old link will stop working. Anyone you already sent it to will need the new one.',
    });
    const newUrl = await sharedUrl(page, FIRST);
    assert.notEqual(newUrl, oldUrl);
    assert.equal((await fetch(oldUrl)).status, 404, 'the old link stops working');
    const renewed = await fetch(newUrl);
    assert.equal(renewed.status, 200);
    assert.match(await renewed.text(), new RegExp(AGENCY.agencyName));

    await tap(page.getByText('Send link', { exact: true }));
    assert.equal(await sharedUrl(page, FIRST), newUrl, '"Send link" shares the renewed link');
  });

  test('after a reload on the projects list, a switch shows on Home and Keywords at once', async () => {
    const account = await verifiedAccount(stack, 'switch');
    await addSiteByApi(stack, account, FIRST);
    await addSiteByApi(stack, account, SECOND);
    const page = await openSignedIn(stack, account);

    // A reload sends for Home's figures (of the second, active site) before anything is drawn.
    const reloadedAt = Date.now();
    await page.goto(`${stack.appOrigin}/projects`);
    await tap(page.getByText(FIRST, { exact: true }));
    await tap(page.getByRole('button', { name: 'Set as Active Site', exact: true }));
    await answerAlert(page, 'Switched', { message: `Home, Audit, and Keywords now show ${FIRST}.` });
    await openTab(page, 'Home');
    assert.ok(Date.now() - reloadedAt < 10_000, 'Home opened while the early figures were still fresh');
    await visible(page.getByText(`🌐  ${FIRST}  ▾`));
    assert.equal(await shown(page.getByText(`🌐  ${SECOND}  ▾`)).count(), 0);

    // The Keywords tab, once shown, follows a later switch.
    await openTab(page, 'Keywords');
    await visible(page.getByText('alphabakery reviews', { exact: true }));
    await openTab(page, 'Projects');
    await goBack(page);
    await tap(page.getByText(SECOND, { exact: true }));
    await tap(page.getByRole('button', { name: 'Set as Active Site', exact: true }));
    await answerAlert(page, 'Switched', { message: `Home, Audit, and Keywords now show ${SECOND}.` });
    await openTab(page, 'Keywords');
    await visible(page.getByText('betaflowers reviews', { exact: true }));
    assert.equal(await shown(page.getByText('alphabakery reviews', { exact: true })).count(), 0);
  });

  test('after a reload on the projects list, removing the only site shows Home empty', async () => {
    const account = await verifiedAccount(stack, 'remove-only');
    await addSiteByApi(stack, account, FIRST);
    const page = await openSignedIn(stack, account);

    const reloadedAt = Date.now();
    await page.goto(`${stack.appOrigin}/projects`);
    await tap(page.getByText(FIRST, { exact: true }));
    await tap(page.getByText('Remove this site'));
    await answerAlert(page, 'Remove this site?', { button: 'Delete' });
    await visible(page.getByText('0 sites tracked.', { exact: false }));
    await openTab(page, 'Home');
    assert.ok(Date.now() - reloadedAt < 10_000, 'Home opened while the early figures were still fresh');
    await visible(page.getByText('Add your first website'));
  });
});

describe('the report page in any brand colour', { timeout: TEST_TIMEOUT }, () => {
  test('stays readable with a light and a dark brand colour', async () => {
    const account = await verifiedAccount(stack, 'brand');
    const site = await addSiteByApi(stack, account, FIRST);
    const context = await stack.newContext();
    const page = await context.newPage();
    for (const brandColor of ['#a1b2c3', '#1f2330']) {
      await callApi(stack, 'PUT', '/api/agency/profile', { token: account.token, body: { ...AGENCY, brandColor } });
      const { url } = await callApi<{ url: string }>(stack, 'POST', `/api/agency/projects/${site.id}/report-link`, {
        token: account.token,
        body: { renew: false },
      });
      await page.goto(url);
      await visible(page.getByRole('button', { name: 'Print / Save as PDF' }));
      await expectAccessible(page, `the report page in ${brandColor}`);
    }
    await context.close();
  });
});
