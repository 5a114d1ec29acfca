import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { addSiteByApi, callApi, verifiedAccount } from '../harness/api.ts';
import { useStack } from '../harness/stack.ts';
import { answerAlert, openSignedIn, openTab, tap, TEST_TIMEOUT, visible } from '../harness/ui.ts';

const stack = useStack();

// A mid-range phone runs scripts about six times slower than this machine.
const PHONE_SLOWDOWN = 6;

/**
 * Starts looking at every frame for text on screen that contains one of `needles`; the returned
 * function stops and hands back the needles seen, with how many frames showed each.
 */
async function watchFrames(page: Page, needles: string[]): Promise<() => Promise<Record<string, number>>> {
  // Plain text, so the test runner's compiler adds nothing to the code run in the page.
  await page.evaluate(`(() => {
    const wanted = ${JSON.stringify(needles)};
    const state = { seen: {}, running: true };
    window.__frames = state;
    const onScreen = (node) => {
      const el = node.parentElement;
      if (!el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    const look = () => {
      if (!state.running) return;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const found = new Set();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent || '';
        for (const needle of wanted) if (text.includes(needle) && onScreen(node)) found.add(needle);
      }
      for (const needle of found) state.seen[needle] = (state.seen[needle] || 0) + 1;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  return async () =>
    (await page.evaluate('(() => { window.__frames.running = false; return window.__frames.seen; })()')) as Record<
      string,
      number
    >;
}

describe('after a switch of the active site', { timeout: TEST_TIMEOUT }, () => {
  test('Home, Keywords and Audit never draw the old site, not even for a frame on a slow phone', async () => {
    const account = await verifiedAccount(stack, 'switch');
    const first = await addSiteByApi(stack, account, 'oldsite.com');
    await callApi(stack, 'POST', '/api/audit/run', { token: account.token });
    // The newest site is the active one: audited, then the old site is made active again to start from it.
    await addSiteByApi(stack, account, 'newsite.com');
    await callApi(stack, 'POST', '/api/audit/run', { token: account.token });
    await callApi(stack, 'PUT', `/api/projects/${first.id}/activate`, { token: account.token });

    const page = await openSignedIn(stack, account);
    // The three tabs hold the old site's figures before the switch.
    await visible(page.getByText('🌐  oldsite.com  ▾'));
    await openTab(page, 'Keywords');
    await visible(page.getByText('oldsite reviews', { exact: true }));
    await openTab(page, 'Audit');
    await visible(page.getByText('Website Audit · oldsite.com', { exact: true }));

    await openTab(page, 'Projects');
    await tap(page.getByText('newsite.com', { exact: true }));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_SLOWDOWN });
    try {
      await tap(page.getByRole('button', { name: 'Set as Active Site', exact: true }));
      await answerAlert(page, 'Switched', { message: 'Home, Audit, and Keywords now show newsite.com.' });

      for (const { tab, old, now } of [
        { tab: 'Home' as const, old: 'oldsite.com', now: '🌐  newsite.com  ▾' },
        { tab: 'Keywords' as const, old: 'oldsite reviews', now: 'newsite reviews' },
        { tab: 'Audit' as const, old: 'oldsite.com', now: 'Website Audit · newsite.com' },
      ]) {
        const stop = await watchFrames(page, [old]);
        await openTab(page, tab);
        await visible(page.getByText(now, { exact: true }));
        const seen = await stop();
        assert.deepEqual(seen, {}, `${tab} drew "${old}" in ${seen[old] ?? 0} frames after the switch`);
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  });
});
