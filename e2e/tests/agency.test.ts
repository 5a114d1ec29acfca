import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator } from 'playwright-core';

import { expectAccessible } from '../harness/a11y.ts';
import { addSiteByApi, callApi, verifiedAccount } from '../harness/api.ts';
import { useStack } from '../harness/stack.ts';
import {
  alertDialog,
  answerAlert,
  goBack,
  openSignedInOnMore,
  openTab,
  shown,
  tap,
  TEST_TIMEOUT,
  visible,
} from '../harness/ui.ts';

const stack = useStack();

const DOMAIN = 'crumbandcrust.com';
const CLIENT = 'Crumb & Crust Bakery';

/** Whether the browser has actually drawn the picture. */
async function loaded(image: Locator): Promise<boolean> {
  return image.evaluate((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0);
}

describe('agency', { timeout: TEST_TIMEOUT }, () => {
  test("a client added with a photo gets a site assigned from the site's page and lists it", async () => {
    const account = await verifiedAccount(stack, 'agency');
    await addSiteByApi(stack, account, DOMAIN);
    // A picture the test's own server can hand out.
    const photoUrl = `${stack.appOrigin}/icon-192.png`;
    const page = await openSignedInOnMore(stack, account);

    await tap(page.getByRole('button', { name: 'Clients', exact: true }));
    await visible(page.getByText('No clients yet.'));
    await expectAccessible(page, 'clients, none yet');
    await shown(page.getByLabel('Client name', { exact: true })).fill(`  ${CLIENT} `);
    await shown(page.getByLabel('Photo link (https://..., optional)')).fill(photoUrl);
    await tap(page.getByRole('button', { name: 'Add client', exact: true }));
    await visible(page.getByText(CLIENT, { exact: true }));
    await visible(page.getByText('0 sites', { exact: true }));
    assert.equal(
      await shown(page.getByLabel('Client name', { exact: true })).inputValue(),
      '',
      'the inputs are emptied',
    );
    const avatar = await visible(page.getByRole('img', { name: `Photo of ${CLIENT}` }));
    await page.waitForFunction((img) => (img as HTMLImageElement).naturalWidth > 0, await avatar.elementHandle());
    assert.ok(await loaded(avatar));
    await expectAccessible(page, 'clients, one added');

    // The site is assigned on its own page.
    await openTab(page, 'Projects');
    await tap(page.getByText(DOMAIN, { exact: true }));
    await tap(page.getByText('None (tap to choose)', { exact: true }));
    await visible(page.getByText('Choose a client'));
    await expectAccessible(page, 'client picker');
    await tap(page.getByRole('button', { name: CLIENT, exact: true }));
    await visible(page.getByText(CLIENT, { exact: true }));
    await expectAccessible(page, 'project detail with its client');

    // Back on the More tab the list has reloaded, and the client's page lists the site.
    await openTab(page, 'More');
    // The site's page, hidden under this tab, also shows the client's name: the list's row is the one with the count.
    await tap(page.getByRole('button', { name: /Crumb & Crust Bakery\s*1 site\b/ }));
    await visible(page.getByText('Websites for this client'));
    await visible(page.getByText(DOMAIN, { exact: true }));
    assert.equal(await shown(page.getByLabel('Photo link (https://...)')).inputValue(), photoUrl);
    await visible(page.getByRole('img', { name: `Photo of ${CLIENT}` }));
    await expectAccessible(page, 'client detail');

    // Deleting the client leaves the site unassigned.
    await tap(page.getByRole('button', { name: 'Delete this client', exact: true }));
    await alertDialog(page, 'Delete this client?').waitFor();
    await expectAccessible(page, 'the client deletion alert');
    await answerAlert(page, 'Delete this client?', { button: 'Delete' });
    await visible(page.getByText('No clients yet.'));
    const project = await callApi<{ id: number }[]>(stack, 'GET', '/api/projects', { token: account.token });
    const detail = await callApi<{ clientId: unknown }>(stack, 'GET', `/api/projects/${project[0].id}`, {
      token: account.token,
    });
    assert.equal(detail.clientId, null);
  });

  test('the branding is saved trimmed and loads again', async () => {
    const account = await verifiedAccount(stack, 'brand');
    const page = await openSignedInOnMore(stack, account);

    await tap(page.getByRole('button', { name: 'Agency Branding', exact: true }));
    await shown(page.getByLabel('Agency name', { exact: true })).fill('  Brightline Digital ');
    await shown(page.getByLabel('Brand color (hex)')).fill(' #7c3aed ');
    await visible(page.getByRole('img', { name: 'Brand color swatch' }));
    await expectAccessible(page, 'agency branding');
    await tap(page.getByRole('button', { name: 'Save branding', exact: true }));
    await answerAlert(page, 'Saved', { message: 'Your branding will appear on your client reports.' });

    const stored = await callApi<Record<string, string>>(stack, 'GET', '/api/agency/profile', { token: account.token });
    assert.equal(stored.agencyName, 'Brightline Digital');
    assert.equal(stored.brandColor, '#7c3aed');

    await shown(page.getByLabel('Brand color (hex)')).fill('#7c3');
    assert.equal(await shown(page.getByRole('img', { name: 'Brand color swatch' })).count(), 0);
    await tap(page.getByRole('button', { name: 'Save branding', exact: true }));
    await answerAlert(page, "Couldn't save", { message: 'Brand color must be a hex colour like #517EEE.' });

    await goBack(page);
    await tap(page.getByRole('button', { name: 'Agency Branding', exact: true }));
    assert.equal(await (await visible(page.getByLabel('Brand color (hex)'))).inputValue(), '#7c3aed');
  });
});
