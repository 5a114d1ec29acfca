import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../harness/a11y.ts';
import { addSiteByApi, callApi, verifiedAccount } from '../harness/api.ts';
import type { FaultProxy } from '../harness/faultProxy.ts';
import { useStack } from '../harness/stack.ts';
import { goBack, openSignedIn, openTab, tap, TEST_TIMEOUT, visible } from '../harness/ui.ts';

const TIMEOUT_MS = 2500;
const RETRY_MS = 500;
// One request limit, the pause and the retry's limit: the longest a failed load may take, with room
// for drawing.
const LONGEST_WAIT_MS = 2 * TIMEOUT_MS + RETRY_MS + 1500;

// The same build as the other fault flows: short limits, so a failure is seen within seconds.
const stack = useStack({
  faultProxy: true,
  web: {
    name: 'faults',
    env: { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(TIMEOUT_MS), EXPO_PUBLIC_RETRY_DELAY_MS: String(RETRY_MS) },
  },
});

function proxy(): FaultProxy {
  assert.ok(stack.faults, 'the stack has a fault proxy');
  return stack.faults;
}

const menuRow = (page: Page, label: string) => tap(page.getByRole('button', { name: label, exact: true }));

interface Visit {
  name: string;
  open: (page: Page) => Promise<void>;
  /** What the screen shows once it has its answer. */
  loaded: (page: Page) => ReturnType<Page['getByText']>;
  /** Made-up states that must not stand in for the missing answer. */
  madeUp: RegExp[];
  /** Leaves the screen, so the next visit comes back to it. */
  leave: (page: Page) => Promise<void>;
}

const onTab = (tab: 'Home' | 'Projects' | 'Keywords' | 'Audit', leaveTo: 'Home' | 'More') => ({
  open: (page: Page) => openTab(page, tab),
  leave: (page: Page) => openTab(page, leaveTo),
});

const inMore = (label: string) => ({
  open: async (page: Page) => {
    await openTab(page, 'More');
    await menuRow(page, label);
  },
  leave: (page: Page) => goBack(page),
});

const VISITS: Visit[] = [
  {
    name: 'Projects',
    ...onTab('Projects', 'Home'),
    loaded: (p) => p.getByText(/^3 sites tracked/),
    madeUp: [/sites? tracked/, /No projects yet/],
  },
  {
    name: 'Audit',
    ...onTab('Audit', 'Home'),
    loaded: (p) => p.getByText('Audit Summary'),
    madeUp: [/Run an audit to see/, /^0$/],
  },
  {
    name: 'Keywords',
    ...onTab('Keywords', 'Home'),
    loaded: (p) => p.getByText('Keyword & Intent'),
    madeUp: [/No keywords found/],
  },
  { name: 'Home', ...onTab('Home', 'More'), loaded: (p) => p.getByText('Welcome back'), madeUp: [/No data yet/] },
  {
    name: 'Notifications',
    ...inMore('Notifications'),
    loaded: (p) => p.getByText('Weekly report'),
    madeUp: [/Weekly report/],
  },
  {
    name: 'Search Console',
    ...inMore('Google Search Console'),
    loaded: (p) => p.getByText("Search Console isn't available on this server yet."),
    madeUp: [/isn't available|isn't set up/],
  },
  {
    name: 'Growth Dashboard',
    ...inMore('Growth Dashboard'),
    loaded: (p) => p.getByText('🏥 SEO Health'),
    madeUp: [/Keywords tracked/],
  },
];

describe('with the server stopped', { timeout: TEST_TIMEOUT * 2 }, () => {
  test('every screen says it cannot reach the server within one retry, makes nothing up, and recovers', async (t) => {
    proxy().clear();
    const account = await verifiedAccount(stack, 'stopped');
    for (const domain of ['first-stopped.com', 'second-stopped.com', 'third-stopped.com']) {
      await addSiteByApi(stack, account, domain);
    }
    await callApi(stack, 'POST', '/api/audit/run', { token: account.token });
    const page = await openSignedIn(stack, account);
    await visible(page.getByText('Welcome back'));
    // The local server is not asleep: the message says where it was looked for.
    const unreachable = `Couldn't reach the server at ${proxy().origin}. Check that it is running`;

    await proxy().stop();
    try {
      for (const visit of VISITS) {
        const openedAt = Date.now();
        await visit.open(page);
        await visible(page.getByText(unreachable), LONGEST_WAIT_MS + 5000);
        const waited = Date.now() - openedAt;
        assert.ok(waited < LONGEST_WAIT_MS, `${visit.name}: the message came after ${waited} ms`);
        t.diagnostic(`${visit.name}: the unreachable message after ${waited} ms`);
        const shownText = await page.locator('body').innerText();
        assert.ok(!/waking up/.test(shownText), `${visit.name} says the local server may be waking up`);
        await visible(page.getByRole('link', { name: 'Tap to retry' }));
        for (const pattern of visit.madeUp) {
          assert.equal(
            await page.getByText(pattern).filter({ visible: true }).count(),
            0,
            `${visit.name} shows ${pattern} without an answer`,
          );
        }
        if (visit.name === 'Audit') await expectAccessible(page, 'a screen whose load failed');
        await visit.leave(page);
      }
    } finally {
      await proxy().start();
    }

    // Back on each screen after the server is back, each loads again without a reload of the page.
    for (const visit of VISITS) {
      await visit.open(page);
      await visible(visit.loaded(page));
      await visit.leave(page);
    }
  });
});
