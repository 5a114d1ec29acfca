/*
 * Takes one agency account through a client report, from branding to the shared PDF. The site, the
 * audit and the client are set up through the API; branding, the client's assignment, the 90-day
 * period, the preview and the sharing go through the app. The preview's address is read from its
 * iframe and opened in a second tab for the layout, accessibility and print checks. The app's own
 * tab must not be reloaded after the start, because the replaced share functions and the list of
 * shared files live in its window.
 */
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import { expectAccessible } from '../harness/a11y.ts';
import { addSiteByApi, callApi, verifiedAccount } from '../harness/api.ts';
import { findChromium } from '../harness/chromium.ts';
import { layoutProblems } from '../harness/layout.ts';
import { REPO_ROOT } from '../harness/paths.ts';
import { useStack } from '../harness/stack.ts';
import { answerAlert, goBack, openSignedInOnMore, openTab, shown, tap, TEST_TIMEOUT, visible } from '../harness/ui.ts';

// the backend makes the PDFs with the machine's Chromium
const stack = useStack({ backendEnv: { CHROMIUM_PATH: findChromium() } });

const DOMAIN = 'ovenandloaf.com';
const AGENCY = 'Borrin Alliance';
const CLIENT = 'Oven & Loaf';
/** Writes the README's picture of the report page when set (`SAVE_REPORT_SCREENSHOT=1`). */
const SCREENSHOT = process.env.SAVE_REPORT_SCREENSHOT === '1' ? path.join(REPO_ROOT, 'docs', 'report-page.png') : null;

/**
 * What the replaced `navigator.share` notes about a file. `head` is its first five bytes as text,
 * and `at` is the page's `Date.now()`, later compared with the test's own, so both clocks must
 * agree.
 */
interface SharedFile {
  name: string;
  type: string;
  size: number;
  head: string;
  at: number;
}

describe('the client report from the phone', { timeout: TEST_TIMEOUT }, () => {
  test('branding set and a client assigned, Preview shows the branded page and "Share PDF" hands a PDF to the share sheet', async () => {
    const account = await verifiedAccount(stack, 'report');
    const site = await addSiteByApi(stack, account, DOMAIN);
    await callApi(stack, 'POST', '/api/audit/run', { token: account.token });
    await callApi(stack, 'POST', '/api/agency/clients', {
      token: account.token,
      body: { name: CLIENT, contactEmail: 'owner@ovenandloaf.com' },
    });
    const page = await openSignedInOnMore(stack, account);
    // the browser shares files: the share step records what it was handed
    await page.evaluate('globalThis.__name ??= (fn) => fn');
    await page.evaluate(() => {
      // The same array is held by the share function and by `window`, so each push is visible to
      // the test's later reads.
      const shared: unknown[] = [];
      Object.assign(window, { sharedFiles: shared });
      // Defined on the `navigator` object itself, which hides the browser's own method; it says
      // yes to whatever it is asked.
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Resolves without opening a share sheet, so the app sees a share that succeeded.
        value: async ({ files }: { files: File[] }) => {
          const file = files[0]!;
          const head = new TextDecoder().decode(await file.slice(0, 5).arrayBuffer());
          shared.push({ name: file.name, type: file.type, size: file.size, head, at: Date.now() });
        },
      });
    });

    // Branding, on its screen.
    await tap(page.getByRole('button', { name: 'Agency Branding', exact: true }));
    await shown(page.getByLabel('Agency name', { exact: true })).fill(AGENCY);
    await shown(page.getByLabel('Brand color (hex)', { exact: true })).fill('#1F3A5F');
    await tap(page.getByRole('button', { name: 'Save branding', exact: true }));
    await answerAlert(page, 'Saved');

    // The client, from the site's page.
    await openTab(page, 'Projects');
    await tap(page.getByText(DOMAIN, { exact: true }));
    await tap(page.getByText('None (tap to choose)', { exact: true }));
    await tap(page.getByRole('button', { name: CLIENT, exact: true }));
    await visible(page.getByText(CLIENT, { exact: true }));

    // Preview for the last 90 days, inside the app: no window of its own.
    await tap(page.getByRole('button', { name: '90 days', exact: true }));
    // Counted before the tap, so that a window opened by the preview would make the later count
    // differ.
    const windows = page.context().pages().length;
    await tap(page.getByRole('button', { name: 'Preview', exact: true }));
    await visible(page.getByText('Report preview · Last 90 days', { exact: true }).first());
    const frame = page.frameLocator('iframe[title="Report page"]');
    await visible(frame.getByRole('heading', { name: AGENCY }));
    await visible(frame.getByRole('heading', { name: DOMAIN }));
    await visible(frame.getByText(`Prepared for ${CLIENT}`, { exact: false }));
    // the spinner goes once the page is drawn
    await page.getByLabel('Loading the report').waitFor({ state: 'detached' });
    const reportUrl = await page.locator('iframe[title="Report page"]').getAttribute('src');
    // A missing `src` becomes an empty string and fails the match here, which is why `reportUrl!`
    // can be relied on below.
    assert.match(reportUrl ?? '', /\/r\/[\w-]{43}\?period=90d$/);
    assert.equal(page.context().pages().length, windows, 'the preview opens no window');
    await goBack(page);

    // The same page as the client opens it.
    const preview = await page.context().newPage();
    await preview.goto(reportUrl!);
    await visible(preview.getByRole('heading', { name: AGENCY }));
    // `content()` is the whole markup, so a name hidden in an attribute or the title would be
    // found too.
    assert.doesNotMatch(await preview.content(), /vexlo/i, 'the agency is the only name on its report');
    // readable and whole in a dark and a light brand colour, on a phone and on a wide window
    for (const brandColor of ['#1F3A5F', '#F5D76E']) {
      // The saved profile keeps the last colour of the loop, so the screenshot and the print check
      // below see the report in #F5D76E.
      await callApi(stack, 'PUT', '/api/agency/profile', {
        token: account.token,
        body: { agencyName: AGENCY, brandColor, logoUrl: '', contactEmail: '', website: '' },
      });
      await preview.reload();
      for (const width of [360, 1280]) {
        // The page is not reloaded between widths, so the layout has to adapt to the resize by
        // itself. Both checks run four times: two colours at two widths.
        await preview.setViewportSize({ width, height: 900 });
        assert.deepEqual(await layoutProblems(preview), [], `layout at ${width} px in ${brandColor}`);
        await expectAccessible(preview, `the report page at ${width} px in ${brandColor}`);
      }
    }
    if (SCREENSHOT) {
      await mkdir(path.dirname(SCREENSHOT), { recursive: true });
      await preview.setViewportSize({ width: 900, height: 900 });
      // `fullPage` takes in the whole report, not just the 900 px of the window.
      await preview.screenshot({ path: SCREENSHOT, fullPage: true });
    }
    // Printed, no chart, card or table row is cut across two pages.
    await preview.emulateMedia({ media: 'print' });
    // This tab is a separate page, so the helper set on the app's page does not exist here.
    await preview.evaluate('globalThis.__name ??= (fn) => fn');
    // Gathers the start of each element that may still be split, so a failure names the culprits.
    // Cards marked `long` are left out and may run over a page break.
    const cut = await preview.evaluate(() =>
      [...document.querySelectorAll('tr, svg, .fixes li, .card:not(.long)')]
        .filter((el) => getComputedStyle(el).breakInside !== 'avoid')
        .map((el) => el.outerHTML.slice(0, 80)),
    );
    assert.deepEqual(cut, []);
    await preview.close();

    // "Share PDF" reaches the share step with the PDF of the chosen period.
    const tapped = Date.now();
    // The app's tab went back from the preview to the site's page earlier, and the 90 days chosen
    // there must still hold.
    await tap(page.getByRole('button', { name: 'Share PDF', exact: true }));
    await page.waitForFunction(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length > 0, null, {
      timeout: 12_000,
    });
    const [file] = (await page.evaluate(
      () => (window as unknown as { sharedFiles: unknown[] }).sharedFiles,
    )) as SharedFile[];
    // Counted from before the tap, so the tap's own waiting is included: a share 3,400 ms later
    // gives 3.4. The 12-second wait above starts only after the tap, so the limit is checked again
    // on this figure.
    const seconds = (file!.at - tapped) / 1000;
    console.log(`# "Share PDF" reached the share sheet in ${seconds.toFixed(1)} s`);
    assert.ok(seconds < 12, `${seconds} s`);
    // The `90d` in the name shows that the chosen period reached the file, and `%PDF-` is how a
    // PDF begins, so an error page labelled as a PDF would fail.
    assert.deepEqual(
      [file!.name, file!.type, file!.head],
      [`seo-report-${DOMAIN}-90d.pdf`, 'application/pdf', '%PDF-'],
    );
    // Both bounds are exclusive: a nearly empty file fails, and so does one of 2 MB or more.
    assert.ok(file!.size > 10_000 && file!.size < 2_000_000, `${file!.size} bytes`);
    assert.ok(site);
  });
});
