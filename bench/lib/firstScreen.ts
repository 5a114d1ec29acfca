import type { Browser } from 'playwright-core';

export interface Visit {
  url: string;
  /** A text that is in the app's root element once its first screen is drawn, and not before. */
  marker: string;
  /** Local-storage entries the page finds at start (a stored sign-in). */
  storage?: Record<string, string>;
}

export interface VisitResult {
  /** From the start of navigation to the frame that draws the marker. */
  firstScreenMs: number;
  /** JS heap in use after a forced garbage collection, once the first screen is up. */
  heapBytes: number;
}

// Page scripts are passed as text: the TypeScript loader adds helpers to functions that the page lacks.

/**
 * Runs in the page before its own scripts: notes the time of the first frame that shows the marker
 * in the element the app draws into (a page may hold a plain copy of its first screen elsewhere,
 * drawn before the script runs).
 */
function watchForMarker(marker: string): string {
  return `(() => {
    const marker = ${JSON.stringify(marker)};
    const observer = new MutationObserver(() => {
      if (window.__benchFirstScreen !== undefined) return;
      const root = document.getElementById('root');
      if (!(root && root.textContent.includes(marker))) return;
      window.__benchFirstScreen = -1;
      observer.disconnect();
      requestAnimationFrame(() => { window.__benchFirstScreen = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

function seedStorage(entries: Record<string, string>): string {
  return `for (const [key, value] of ${JSON.stringify(Object.entries(entries))}) localStorage.setItem(key, value);`;
}

/** One cold visit in a fresh browser profile. */
export async function visit(
  browser: Browser,
  { url, marker, storage }: Visit,
  timeoutMs = 30_000,
): Promise<VisitResult> {
  const context = await browser.newContext({ viewport: { width: 430, height: 900 } });
  try {
    if (storage) await context.addInitScript(seedStorage(storage));
    await context.addInitScript(watchForMarker(marker));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction('(window.__benchFirstScreen || 0) > 0', undefined, { timeout: timeoutMs });
    } catch (error) {
      const text = (
        await page
          .locator('body')
          .innerText()
          .catch(() => '')
      ).slice(0, 300);
      throw new Error(
        `"${marker}" not shown at ${url} within ${timeoutMs} ms; the page shows: ${text}` +
          (errors.length ? `\npage errors: ${errors.join('; ')}` : ''),
        { cause: error },
      );
    }
    const firstScreenMs = (await page.evaluate('window.__benchFirstScreen')) as number;
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { firstScreenMs, heapBytes: usedSize };
  } finally {
    await context.close();
  }
}
