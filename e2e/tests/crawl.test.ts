/*
 * Crawls a small fixture shop through the app and follows one finding down to its source: from the
 * crawl's start and progress to the broken links, the missing page and a page linking to it. The
 * backend's crawl requests go through the fixture's own fetch, so the counts and addresses
 * expected here are those of the fixture's pages. Each screen on the way gets an accessibility
 * check, and two of them a layout check.
 */
import { after, before, describe, test } from 'node:test';

import { shopFetch, SHOP, startShopSite, type ShopSite } from '../../server/test/fixtures/crawlSite.ts';
import { expectAccessible } from '../harness/a11y.ts';
import { addSiteByApi, verifiedAccount } from '../harness/api.ts';
import { expectLayoutHolds } from '../harness/layout.ts';
import { useStack } from '../harness/stack.ts';
import { openSignedIn, openTab, tap, TEST_TIMEOUT, visible } from '../harness/ui.ts';

// The shop fixture of the server's crawl tests, on 127.0.0.1: every kind of finding on known pages.
let site: ShopSite | undefined;
/**
 * Stays undefined until the before hook has run, and also if the site fails to start, so the
 * clean-up uses optional calls.
 */
let network: ReturnType<typeof shopFetch> | undefined;
before(async () => {
  site = await startShopSite();
  // slow enough for the progress to be seen
  site.setLatency(250);
  network = shopFetch(site);
});
after(async () => {
  network?.close();
  await site?.close();
});

/**
 * The arrow function looks up network at each request. Passing network.fetch itself would fail
 * here, since this line runs at load time, before the hook has assigned it.
 */
const stack = useStack({ backendBuild: { crawlFetch: (request) => network!.fetch(request) } });

describe('Site crawl', { timeout: TEST_TIMEOUT }, () => {
  test('crawl the site from the Audit tab, watch it run, open its broken links, a broken page and the pages linking to it', async () => {
    const account = await verifiedAccount(stack, 'crawl');
    await addSiteByApi(stack, account, SHOP);
    const page = await openSignedIn(stack, account);

    await openTab(page, 'Audit');
    await tap(page.getByRole('button', { name: 'Site Crawl Crawl your whole site' }));
    await visible(page.getByRole('button', { name: 'Start Crawl' }));
    await visible(page.getByText('Not crawled yet'));
    await expectAccessible(page, 'site crawl, never run');
    await tap(page.getByRole('button', { name: 'Start Crawl' }));

    await visible(page.getByRole('progressbar', { name: 'Crawl progress' }));
    // Matches any numbers, since how far the crawl has come at this moment depends on timing.
    await visible(page.getByText(/^\d+ of \d+ pages crawled$/));
    await expectAccessible(page, 'site crawl, running');

    // Gets a longer limit than the other waits because the delayed crawl must finish first.
    await visible(page.getByRole('heading', { name: /^Errors \(\d+\)$/ }), 60_000);
    await expectAccessible(page, 'site crawl, done');
    await expectLayoutHolds(page, 'the site crawl with its findings');
    // The name has to end in a space and a 2, so a count of 12 would not match. The same two
    // linking pages are expected again as "Linked from (2)".
    await tap(page.getByRole('button', { name: /^Broken internal links\b.* 2$/ }));

    await visible(page.getByRole('heading', { name: 'Broken internal links' }));
    await expectAccessible(page, "a finding's pages");
    await tap(page.getByRole('button', { name: /shop\.example\/missing/ }));

    await visible(page.getByText('Linked from (2)'));
    await visible(page.getByText('404', { exact: true }));
    await visible(page.getByRole('link', { name: `https://${SHOP}/about` }));
    await expectAccessible(page, "a crawled page's record");
    await expectLayoutHolds(page, "a crawled page's record");
    await tap(page.getByRole('link', { name: `https://${SHOP}/about` }));
    await visible(page.getByText('Nothing found on this page.'));
  });
});
