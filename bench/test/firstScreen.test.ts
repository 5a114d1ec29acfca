import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/harness/chromium.ts';
import type { StaticServer } from '../../e2e/harness/staticServer.ts';
import { visit } from '../lib/firstScreen.ts';
import { serveExport } from '../lib/serve.ts';

// A page that draws its "first screen" 150 ms after start, once a stored key is read; a plain copy
// of it is there from the start, outside the app's root.
const PAGE = `<!DOCTYPE html><html><body><div id="first-page">Hello Ada</div><div id="root"></div><script>
  setTimeout(() => {
    const who = localStorage.getItem('who') || 'nobody';
    document.getElementById('root').textContent = 'Hello ' + who;
  }, 150);
</script></body></html>`;

describe('first screen and heap of a visit', () => {
  let dir: string;
  let served: StaticServer;
  let browser: Browser;

  before(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexlo-bench-visit-'));
    await fs.writeFile(path.join(dir, 'index.html'), PAGE);
    served = await serveExport(dir);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await served?.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  test('times the frame that shows the marker, with the stored entries in place, and reads the heap', async () => {
    const result = await visit(browser, { url: served.origin, marker: 'Hello Ada', storage: { who: 'Ada' } });
    assert.ok(result.firstScreenMs >= 150, `first screen at ${result.firstScreenMs} ms, before the page drew it`);
    assert.ok(result.heapBytes > 0);
  });

  test('a marker that never shows fails the visit, naming the marker and what the page shows', async () => {
    await assert.rejects(
      visit(browser, { url: served.origin, marker: 'Hello Ada' }, 1_000),
      /"Hello Ada".*Hello nobody/s,
    );
  });
});
