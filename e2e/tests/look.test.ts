import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { addSiteByApi, callApi, verifiedAccount } from '../harness/api.ts';
import { expectLayoutHolds } from '../harness/layout.ts';
import { useStack } from '../harness/stack.ts';
import { expectMainTabs, openSignedIn, openTab, shown, tap, TEST_TIMEOUT, visible } from '../harness/ui.ts';

const stack = useStack();

const CARD_BORDER = 'rgb(41, 44, 56)';

function fontOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).fontFamily);
}

describe('how the web build looks', { timeout: TEST_TIMEOUT }, () => {
  test('the e-mail fields keep what was typed and ask for the e-mail keyboard', async () => {
    const page = await stack.openApp();
    await tap(page.getByText('Sign in', { exact: true }));
    await visible(page.getByText('Welcome back'));
    const loginEmail = shown(page.getByPlaceholder('Email', { exact: true }));
    await loginEmail.pressSequentially('  Owner@Example.test  ');
    assert.equal(await loginEmail.inputValue(), '  Owner@Example.test  ');
    // A type="email" input would drop those blanks itself.
    assert.equal(await loginEmail.evaluate((el) => (el as HTMLInputElement).type), 'text');
    assert.equal(await loginEmail.getAttribute('inputmode'), 'email');

    await tap(page.getByText('Forgot password?'));
    await visible(page.getByText('Reset your password'));
    const resetEmail = shown(page.getByPlaceholder('Email', { exact: true }));
    await resetEmail.pressSequentially(' a@b.test ');
    assert.equal(await resetEmail.inputValue(), ' a@b.test ');
    assert.equal(await resetEmail.getAttribute('inputmode'), 'email');
  });

  /** A profile whose app script waits until the returned release is called. */
  async function scriptHeld(context?: BrowserContext) {
    context ??= await stack.newContext();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    return { page: await context.newPage(), release };
  }

  // Where each line of each text is drawn, in the plain first page or in the app's own.
  function textBoxes(page: Page, within: string) {
    return page.evaluate(
      `(() => {
        const walker = document.createTreeWalker(document.querySelector(${JSON.stringify(within)}), NodeFilter.SHOW_TEXT);
        const boxes = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent.trim() || !node.parentElement.checkVisibility()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const lines = Array.from(range.getClientRects()).map((r) => [r.x, r.y, r.width, r.height].map(Math.round).join(','));
          boxes.push(node.textContent + ' @ ' + lines.join(' '));
        }
        return boxes.sort();
      })()`,
    ) as Promise<string[]>;
  }

  test('while the script loads, the start address shows the onboarding page rendered into the HTML, drawn where the app draws it', async () => {
    for (const width of [320, 390, 768]) {
      const { page, release } = await scriptHeld();
      await page.setViewportSize({ width, height: 720 });
      // The page is up before its deferred script runs; DOMContentLoaded would wait for the script.
      await page.goto(stack.appOrigin, { waitUntil: 'commit' });
      await visible(page.locator('#first-page').getByText('Smarter SEO.'));
      // It covers the spinner beneath.
      const onTop = await page.evaluate(
        `document.elementFromPoint(innerWidth / 2, innerHeight / 2).closest('#first-page') !== null`,
      );
      assert.equal(onTop, true, `at ${width} px`);
      const plain = await textBoxes(page, '#first-page');
      assert.deepEqual(
        await page.locator('#first-page a').evaluateAll((links) => links.map((a) => a.getAttribute('href'))),
        ['/signup', '/login'],
      );

      release();
      await page.locator('#first-page').waitFor({ state: 'detached' });
      await visible(page.getByRole('button', { name: 'Get Started  →', exact: true }));
      assert.deepEqual(await textBoxes(page, '#root'), plain, `at ${width} px`);
      await page.close();
    }
  });

  test('a tap on the plain page opens that screen; other addresses and stored sign-ins start on the spinner', async () => {
    const { page, release } = await scriptHeld();
    await page.goto(stack.appOrigin, { waitUntil: 'commit' });
    await tap(page.locator('#first-page').getByRole('link', { name: 'Sign in', exact: true }));
    await page.waitForURL((url) => url.pathname === '/login', { waitUntil: 'commit' });
    await visible(page.locator('#root > svg.starting'));
    assert.equal(await page.locator('#first-page').isVisible(), false);
    release();
    await visible(page.getByText('Welcome back'));
    assert.equal(await page.locator('svg.starting').count(), 0);

    // Signed in through the app, so that the page looks for the sign-in where the app keeps it.
    const context = await stack.newContext();
    await openSignedIn(stack, await verifiedAccount(stack, 'held'), context);
    const again = await scriptHeld(context);
    await again.page.goto(stack.appOrigin, { waitUntil: 'commit' });
    await visible(again.page.locator('#root > svg.starting'));
    assert.equal(await again.page.locator('#first-page').isVisible(), false);
    again.release();
    await expectMainTabs(again.page);
  });

  test("the app's text follows the browser's text size setting", async () => {
    async function headlineHeight(defaultFontPx?: number): Promise<number> {
      const context = await stack.newContext();
      const page = await context.newPage();
      if (defaultFontPx) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: defaultFontPx } });
      }
      await page.goto(stack.appOrigin);
      await page.locator('#first-page').waitFor({ state: 'detached' });
      const headline = await visible(page.getByText('Smarter SEO.'));
      return (await headline.boundingBox())?.height ?? 0;
    }
    const usual = await headlineHeight();
    const larger = await headlineHeight(24);
    assert.ok(usual > 0);
    assert.ok(
      Math.abs(larger / usual - 1.5) < 0.05,
      `24 px over 16 px makes the text 1.5 times as tall: ${usual} → ${larger}`,
    );
  });

  test("the tab bar's border, the navigation's typeface and the project cards on a phone-wide page", async () => {
    const account = await verifiedAccount(stack, 'look');
    for (const domain of ['critical-shop.com', 'www.example.com']) {
      await addSiteByApi(stack, account, domain);
    }
    const page = await openSignedIn(stack, account);
    await page.setViewportSize({ width: 360, height: 740 });

    const homeTab = shown(page.getByRole('tab', { name: /Home/ }));
    const barBorder = await homeTab.evaluate((el) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.borderTopWidth !== '0px') return style.borderTopColor;
      }
      return 'none';
    });
    assert.equal(barBorder, CARD_BORDER);

    await openTab(page, 'Projects');
    const screenFont = await fontOf(await visible(page.getByText('2 sites tracked.', { exact: false })));
    assert.equal(await fontOf(homeTab.getByText('Home', { exact: true })), screenFont, 'tab label');

    // The newest site is the active one; its whole domain shows beside or under the badge.
    await visible(page.getByText('ACTIVE', { exact: true }));
    for (const domain of ['www.example.com', 'critical-shop.com']) {
      const cut = await shown(page.getByText(domain, { exact: true })).evaluate(
        (el) => el.scrollWidth > el.clientWidth,
      );
      assert.equal(cut, false, `${domain} is shown whole`);
    }

    await tap(page.getByText('www.example.com', { exact: true }));
    const title = await visible(page.getByRole('heading', { name: 'www.example.com' }));
    assert.equal(await fontOf(title), screenFont, 'stack header title');
  });

  test('large counts, long words and long issue titles hold on Home and the Audit tab at phone widths', async () => {
    const account = await verifiedAccount(stack, 'large-figures');
    await addSiteByApi(stack, account, 'large-figures.com');
    await callApi(stack, 'POST', '/api/audit/run', { token: account.token });
    const page = await openSignedIn(stack, account);

    // The backend's own answers, with the figures of a large site and Lighthouse's longest kind of titles.
    const longTitle =
      'Background and foreground colors do not have a sufficient contrast ratio, and links rely on color to be distinguishable from the text around them';
    await page.route('**/api/dashboard', async (route) => {
      const answer = await (await route.fetch()).json();
      await route.fulfill({
        json: {
          ...answer,
          auditSource: 'pagespeed',
          totalClicks: 1_234_567_890,
          totalImpressions: 123_456_789,
          backlinks: 9_876_543_210,
        },
      });
    });
    await page.route('**/api/audit', async (route) => {
      const answer = await (await route.fetch()).json();
      await route.fulfill({
        json: {
          ...answer,
          source: 'pagespeed',
          categoryScores: { performance: 100, accessibility: 100, bestPractices: 100, seo: 100 },
          topIssues: [{ id: 'long', title: longTitle, severity: 'critical' }, ...answer.topIssues],
        },
      });
    });

    await page.reload();
    await visible(page.getByText(/^SEO Score.* — tap for full audit$/));
    await visible(page.getByText(new Intl.NumberFormat('en-US').format(9_876_543_210)));
    await expectLayoutHolds(page, 'Home with ten-digit counts');
    // The score card's tag keeps to one line inside its pill, even on the smallest phone.
    const tag = await visible(page.getByText('✓ Live Audit Data', { exact: true }));
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 740 });
      const lines = await tag.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
      });
      assert.equal(lines, 1, `the tag is on ${lines} lines at ${width} px`);
    }

    await openTab(page, 'Audit');
    const issue = await visible(page.getByText(longTitle));
    await visible(page.getByText('Accessibility', { exact: true }));
    await expectLayoutHolds(page, 'the Audit tab with four full scores and a long issue');
    await page.setViewportSize({ width: 320, height: 740 });
    // Two lines and the ellipsis, and nothing of a third line showing below them.
    const sliced = await issue.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const contentBottom = box.bottom - parseFloat(style.paddingBottom) - parseFloat(style.borderBottomWidth);
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
      return [...tops].filter((top) => top >= contentBottom - 0.5 && top < box.bottom).length;
    });
    assert.equal(sliced, 0, 'no line of the issue starts in the space under its two lines');
  });

  test('on a wide window the content is a centred column of a tablet width; the tab bar still spans it', async () => {
    const account = await verifiedAccount(stack, 'wide');
    await addSiteByApi(stack, account, 'wide-window.com');
    const context = await stack.newContext();
    const page = await context.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(stack.appOrigin);
    await tap(page.getByText('Sign in', { exact: true }));
    const column = async (locator: Locator) => {
      const box = await (await visible(locator)).boundingBox();
      assert.ok(box, 'drawn');
      return box;
    };
    const field = await column(page.getByPlaceholder('Email', { exact: true }));
    assert.ok(field.width <= 720, `the sign-in field is ${field.width} px wide`);
    assert.ok(Math.abs(field.x - (1280 - field.x - field.width)) <= 2, 'the field is centred');

    await shown(page.getByPlaceholder('Email', { exact: true })).fill(account.email);
    await shown(page.getByPlaceholder('Password', { exact: true })).fill(account.password);
    await tap(page.getByRole('button', { name: 'Sign In', exact: true }));
    await expectMainTabs(page);
    const label = await column(page.getByText('Total Clicks', { exact: true }));
    const card = await column(page.getByRole('button', { name: /SEO Score.* — tap for full audit/ }));
    assert.ok(card.width <= 720, `the score card is ${card.width} px wide`);
    assert.ok(label.x >= (1280 - 720) / 2, 'the labels sit inside the column');
    const tabs = await column(page.getByRole('tablist').or(page.getByRole('tab', { name: /Home/ }).locator('..')));
    assert.ok(tabs.width >= 1200, `the tab bar is ${tabs.width} px wide`);
  });
});
