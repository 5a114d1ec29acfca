import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startFakeGoogle, type FakeGoogle } from '../../server/test/fakes/google.ts';
import { createSearchHistory, type SearchHistory } from '../../server/test/fakes/searchHistory.ts';
import { expectAccessible } from '../harness/a11y.ts';
import { addSiteByApi, verifiedAccount } from '../harness/api.ts';
import { useStack } from '../harness/stack.ts';
import { answerAlert, goBack, openSignedIn, openTab, shown, tap, TEST_TIMEOUT, visible } from '../harness/ui.ts';

// Google, faked on 127.0.0.1, answering from a small generated history of the site's queries. It
// starts before the stack's own hook, which reads these settings when it starts the backend.
let google: FakeGoogle | undefined;
let history: SearchHistory;
const googleSettings: Record<string, string> = {};
before(async () => {
  history = createSearchHistory({
    queries: ['seo audit online', 'free seo checker', 'sitemap tool', 'meta title tips', 'speed test api'],
    days: 120,
  });
  google = await startFakeGoogle({ history });
  Object.assign(googleSettings, google.env);
});
after(async () => {
  await google?.close();
});

const stack = useStack({ backendEnv: googleSettings });

const SITE = 'https://example.com/';

/** The latest day's position as the Rankings rows show it: one decimal, or "Not shown". */
function shownPosition(query: string): string {
  const day = history.lastDay;
  const figures = history.dayOf(query, day);
  return figures ? (Math.round(figures.position * 10) / 10).toFixed(1) : 'Not shown';
}

describe('Rankings', { timeout: TEST_TIMEOUT }, () => {
  test('connect through Google, track three queries from Search Performance, read their positions and one detail, remove one', async () => {
    const account = await verifiedAccount(stack, 'ranks');
    await addSiteByApi(stack, account, 'example.com');
    const page = await openSignedIn(stack, account);

    // Connect: Google's consent in a tab of its own, then the site.
    await openTab(page, 'More');
    await tap(page.getByRole('button', { name: 'Google Search Console' }));
    const consentPage = page.context().waitForEvent('page');
    await tap(page.getByRole('button', { name: 'Connect Google Search Console', exact: true }));
    const consent = await consentPage;
    await visible(consent.getByText('Connected. Go back to the app.'));
    await consent.close();
    await goBack(page);
    await tap(page.getByRole('button', { name: 'Google Search Console' }));
    await tap(page.getByRole('button', { name: SITE, exact: true }));
    await answerAlert(page, 'Connected');

    // Track three queries from Search Performance.
    await goBack(page);
    await tap(page.getByRole('button', { name: 'Growth Dashboard' }));
    await tap(page.getByText('📈 Search Visibility', { exact: true }));
    const tracked = ['seo audit online', 'free seo checker', 'sitemap tool'];
    for (const query of tracked) {
      await tap(page.getByRole('button', { name: `Track ${query}`, exact: true }));
      await answerAlert(page, 'Tracking', { message: `Now tracking “${query}”.` });
    }

    // Their rows on Rankings, with the positions Search Console gave for the latest day.
    await goBack(page);
    await goBack(page);
    await tap(page.getByRole('button', { name: 'Rankings', exact: true }));
    await visible(page.getByText('Rankings', { exact: true }));
    for (let attempt = 0; ; attempt += 1) {
      // the history comes in the background: a row says "Fetching…" until it is there
      const fetching = await shown(page.getByText('Fetching…', { exact: true })).count();
      if (!fetching) break;
      assert.ok(attempt < 10, 'the history never came');
      await goBack(page);
      await tap(page.getByRole('button', { name: 'Rankings', exact: true }));
    }
    for (const query of tracked) {
      await visible(page.getByRole('button', { name: `${query}, ${shownPosition(query)}`, exact: true }));
    }
    await visible(page.getByText('3 of 500 keywords tracked', { exact: true }));
    await expectAccessible(page, 'rankings');

    // One keyword's detail: its position line over 28 days.
    await tap(page.getByRole('button', { name: `${tracked[0]}, ${shownPosition(tracked[0]!)}`, exact: true }));
    await visible(page.getByLabel('Position over 28 days, 1 at the top'));
    await visible(page.getByText('Ranking page', { exact: true }));
    await expectAccessible(page, 'keyword detail');

    // Remove one.
    await goBack(page);
    await tap(page.getByRole('button', { name: 'Select', exact: true }));
    await tap(page.getByRole('checkbox', { name: `${tracked[2]}, ${shownPosition(tracked[2]!)}`, exact: true }));
    await tap(page.getByRole('button', { name: 'Remove (1)', exact: true }));
    await answerAlert(page, 'Stop tracking this keyword?', { button: 'Remove' });
    await visible(page.getByText('2 of 500 keywords tracked', { exact: true }));
    assert.equal(await shown(page.getByText(tracked[2]!, { exact: true })).count(), 0);
  });
});
