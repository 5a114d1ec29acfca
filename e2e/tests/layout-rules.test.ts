import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../harness/chromium.ts';
import { layoutProblems } from '../harness/layout.ts';

// The layout check on small pages written for it: each case is one fault, or one layout that only
// looks like a fault.
const CARD = 'width:60px;padding:10px;border:1px solid #444;background:#222;font:16px sans-serif;color:#eee';

const CASES: { name: string; body: string; expected: string[] }[] = [
  {
    name: 'a word broken inside itself',
    body: `<div style="${CARD};overflow-wrap:break-word">Accessibility Accessibility</div>`,
    expected: ['broken word: Accessibility'],
  },
  {
    name: 'a drawing wider than its card’s padding',
    body: `<div style="${CARD}"><svg width="70" height="20"></svg></div>`,
    expected: ['outside its box: a drawing'],
  },
  {
    name: 'a number running out of its card',
    body: `<div style="${CARD};white-space:nowrap">123,456,789,012</div>`,
    expected: ['outside its box: 123,456,789,012'],
  },
  { name: 'words wrapped between them', body: `<div style="${CARD}">Best of all the keys to fit</div>`, expected: [] },
  { name: 'a line broken after a hyphen', body: `<div style="${CARD}">data-driven</div>`, expected: [] },
  {
    name: 'an e-mail address wrapped inside, having no blank to wrap at',
    body: `<div style="${CARD};overflow-wrap:anywhere">someone.long@example.test</div>`,
    expected: [],
  },
  {
    name: 'a line cut with an ellipsis',
    body: `<div style="${CARD};white-space:nowrap;overflow:hidden;text-overflow:ellipsis">https://www.example.com/a/very/long/path</div>`,
    expected: [],
  },
  {
    name: 'text hidden from view or from assistive technology',
    body: `<div style="${CARD}"><span style="opacity:0;white-space:nowrap">123,456,789,012,345</span><div aria-hidden="true" style="white-space:nowrap">123,456,789,012,345</div></div>`,
    expected: [],
  },
];

describe('the layout check', () => {
  let browser: Browser;
  let page: Page;
  before(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  });
  after(async () => {
    await browser?.close();
  });

  for (const { name, body, expected } of CASES) {
    test(name, async () => {
      await page.setContent(`<!doctype html><body style="margin:0">${body}</body>`);
      const found = (await layoutProblems(page)).map((p) => `${p.kind}: ${p.text}`);
      assert.deepEqual([...new Set(found)], expected);
    });
  }
});
