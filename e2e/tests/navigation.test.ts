import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addSiteByApi, verifiedAccount } from '../harness/api.ts';
import { expectAccessible } from '../harness/a11y.ts';
import { useStack } from '../harness/stack.ts';
import {
  expectMainTabs,
  goBack,
  openSignedIn,
  openTab,
  shown,
  signInFromOnboarding,
  tap,
  TEST_TIMEOUT,
  visible,
} from '../harness/ui.ts';

const stack = useStack();

const DOMAIN = 'gammagardens.net';

describe("the web build's addresses", { timeout: TEST_TIMEOUT }, () => {
  test('each screen has its address: a reload keeps the screen, and Back goes one screen back', async () => {
    const account = await verifiedAccount(stack, 'links');
    const project = await addSiteByApi(stack, account, DOMAIN);
    const page = await openSignedIn(stack, account);
    await visible(page.getByText('Welcome back'));
    assert.equal(new URL(page.url()).pathname, '/home');

    await openTab(page, 'Projects');
    await visible(page.getByText('1 site tracked.', { exact: false }));
    assert.equal(new URL(page.url()).pathname, '/projects');
    await tap(page.getByText(DOMAIN, { exact: true }));
    await visible(page.getByText('Remove this site'));
    assert.equal(new URL(page.url()).pathname, `/projects/${project.id}`);

    await page.reload();
    await visible(page.getByRole('heading', { name: DOMAIN }));
    await visible(page.getByText('Remove this site'));

    // After the reload the list still lies beneath, for the header's arrow and the browser alike.
    await page.goBack();
    await visible(page.getByText('1 site tracked.', { exact: false }));
    assert.equal(new URL(page.url()).pathname, '/projects');

    await page.goBack();
    await visible(page.getByText('Welcome back'));
    assert.equal(new URL(page.url()).pathname, '/home');

    // Home's score card switches to the Audit tab; Back comes back to Home.
    await tap(page.getByText(/^SEO Score.* — tap for full audit$/));
    await page.waitForURL((url) => url.pathname === '/audit');
    await page.goBack();
    await visible(page.getByText('Welcome back'));

    await page.goto(`${stack.appOrigin}/more/profile`);
    await expectMainTabs(page);
    assert.equal(new URL(page.url()).pathname, '/more/profile');
    await visible(page.getByRole('heading', { name: 'Profile' }));
    await expectAccessible(page, 'profile');
  });

  test('a screen whose code was fetched ahead draws within a frame of the tap', async () => {
    const account = await verifiedAccount(stack, 'ahead');
    const page = await openSignedIn(stack, account);
    // The other screens come as one chunk, fetched once the first screen is drawn.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('/lateScreens-')),
    );
    await page.waitForLoadState('networkidle');

    const drawnInTime = await page.evaluate(async () => {
      const tab = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).find((el) =>
        el.textContent?.includes('Projects'),
      );
      tab?.click();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const add = Array.from(document.querySelectorAll<HTMLElement>('[aria-label="Add website"]'));
      return add.some((el) => el.checkVisibility());
    });
    assert.equal(drawnInTime, true, 'the projects list is on screen in the next frame');
  });

  test('a visitor on the onboarding page fetches no other screens until moving on to sign in', async () => {
    const page = await stack.openApp(await stack.newContext());
    await visible(page.getByText('Smarter SEO.'));
    await page.waitForLoadState('networkidle');
    const chunkFetched = () =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('/lateScreens-'));
    assert.equal(await page.evaluate(chunkFetched), false);

    await tap(page.getByText('Sign in', { exact: true }));
    await visible(page.getByText('Welcome back'));
    await page.waitForFunction(chunkFetched);
  });

  test('screens whose code cannot be fetched offer a retry instead of a blank page', async () => {
    const account = await verifiedAccount(stack, 'offline');
    const context = await stack.newContext();
    const chunk = '**/lateScreens-*.js';
    await context.route(chunk, (route) => route.abort('internetdisconnected'));
    const page = await stack.openApp(context);
    // The main tabs come with the other screens' code.
    await signInFromOnboarding(page, account.email, account.password);
    await visible(page.getByText("⚠️ Couldn't load this screen."));
    await expectAccessible(page, 'a screen that could not be loaded');
    await context.unroute(chunk);
    await tap(page.getByRole('button', { name: 'Tap to retry', exact: true }));
    await expectMainTabs(page);

    await openTab(page, 'Projects');
    await visible(page.getByRole('button', { name: 'Add website', exact: true }));
  });

  test('a signed-out visitor to a signed-in address lands on onboarding, and on that screen once signed in', async () => {
    const account = await verifiedAccount(stack, 'visitor');
    const context = await stack.newContext();
    const page = await context.newPage();
    await page.goto(`${stack.appOrigin}/more/help`);
    await visible(page.getByText('Get Started  →'));
    await page.waitForURL((url) => url.pathname === '/');
    assert.equal(await shown(page.getByRole('tab', { name: /Home/ })).count(), 0);

    await signInFromOnboarding(page, account.email, account.password);
    await visible(page.getByRole('heading', { name: 'Help & Support' }));
    await expectAccessible(page, 'help');
    assert.equal(new URL(page.url()).pathname, '/more/help');
    // The More menu lies beneath it.
    await goBack(page);
    await visible(page.getByText('Sign Out', { exact: true }));

    // Only the first sign-in goes there: the next one starts from Home.
    await tap(page.getByText('Sign Out', { exact: true }));
    await signInFromOnboarding(page, account.email, account.password);
    await visible(page.getByText('Add your first website'));
    assert.equal(new URL(page.url()).pathname, '/home');
  });
});
