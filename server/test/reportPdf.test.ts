import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.js';
import { NO_CHROMIUM_MESSAGE } from '../src/report/pdf.js';
import { PdfCache, PDFS_AT_ONCE } from '../src/report/pdfCache.js';
import { fullReport, type FullReport } from './reportFixture.js';

/**
 * A tool that can't be started and one that exits with an error both make execFileSync throw, so
 * either counts as missing.
 */
function hasTool(name: string): boolean {
  try {
    execFileSync(name, ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const machine = loadConfig({ PATH: process.env.PATH }).audit;
/**
 * The skip option takes false to run the suite, or a text that skips it and is shown as the
 * reason.
 */
const skipNoChromium = machine.chromiumFound ? false : 'no Chromium on this machine (CHROMIUM_PATH or PATH)';
const skipNoPoppler = hasTool('pdftotext')
  ? skipNoChromium
  : "pdftotext is missing: install Debian's poppler-utils (apt-get install -y poppler-utils)";

/**
 * Made when the module loads, before any hook; the printing suite's after hook removes it.
 */
const work = mkdtempSync(path.join(tmpdir(), 'vexlo-pdf-test-'));

/** Runs one of poppler's tools on the PDF and answers its output. */
function poppler(tool: string, pdf: Buffer, ...args: string[]): string {
  const file = path.join(work, `${tool}-${Date.now()}.pdf`);
  writeFileSync(file, pdf);
  // The file comes after the options. pdftotext needs the final "-" to write to standard output,
  // otherwise it would put a text file beside the PDF and return nothing.
  return execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])], { encoding: 'utf8' });
}

/** A 200×60 PNG in one colour: the agency's logo. */
function png(): Buffer {
  // The CRC-32 that PNG asks for, bit by bit. -(c & 1) is 0 or all ones, so the polynomial is
  // applied only when the lowest bit is set. The closing >>> 0 makes the result unsigned, as
  // writeUInt32BE throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = ~0;
    for (const byte of bytes) {
      c ^= byte;
      for (let k = 0; k < 8; k += 1) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data. IEND, with no data,
  // therefore has length 0 but still a checksum.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(200, 0);
  header.writeUInt32BE(60, 4);
  // Eight bits per channel and colour type 2, plain RGB, then the standard compression and filter
  // methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // A row is one filter byte, 0 for none, and 200 pixels × 3 bytes = 600, so the 60 rows are
  // 36,060 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(600, 0x51)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: 60 }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('the report as a PDF', { skip: skipNoPoppler }, () => {
  let fixture: FullReport;
  let logo: Server;
  let logoUrl: string;
  const pdfOf = async (query = '') => {
    const started = performance.now();
    const res = await fixture.t.app.inject({ method: 'GET', url: `${fixture.url}.pdf${query}` });
    // rawPayload keeps the bytes as sent; body would decode them as text and spoil the PDF.
    return { res, ms: performance.now() - started, pdf: res.rawPayload };
  };
  before(async () => {
    logo = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(png()));
    // Port 0 lets the system pick a free one, which address() can tell only once the server
    // listens.
    await new Promise<void>((done) => logo.listen(0, '127.0.0.1', done));
    logoUrl = `http://127.0.0.1:${(logo.address() as AddressInfo).port}/logo.png`;
    fixture = await fullReport();
    // Changes the running app's own config object, the one the last test of this suite switches
    // chromiumFound on.
    Object.assign(fixture.t.app.config.audit, {
      chromiumPath: machine.chromiumPath,
      chromiumFound: true,
      // the logo is served from loopback
      allowPrivateTargets: true,
    });
    // The fixture saved this profile with an empty logo, contact and web site. It is saved again
    // here because the logo's port wasn't known before.
    const res = await fixture.t.app.inject({
      method: 'PUT',
      url: '/api/agency/profile',
      headers: fixture.headers,
      payload: {
        agencyName: 'Borrin Alliance',
        brandColor: '#517EEE',
        logoUrl,
        contactEmail: 'hello@borrin.example',
        website: 'https://borrin.example',
      },
    });
    assert.equal(res.statusCode, 200, res.body);
  });
  after(async () => {
    await fixture.close();
    await new Promise((done) => logo.close(done));
    rmSync(work, { recursive: true, force: true });
  });

  it('prints the full report with real text, working links and the logo, branded only, fast and small', async (t) => {
    const { res, ms, pdf } = await pdfOf('?period=90d');
    assert.equal(res.statusCode, 200, res.body.slice(0, 500));
    assert.equal(res.headers['content-type'], 'application/pdf');
    assert.match(String(res.headers['content-disposition']), /filename="seo-report-example.com-90d\.pdf"/);
    t.diagnostic(`full report PDF made in ${Math.round(ms)} ms, ${pdf.length} bytes`);
    assert.ok(ms < 10_000, `made in ${ms} ms`);
    assert.ok(pdf.length < 2_000_000, `${pdf.length} bytes`);

    // Line breaks depend on the page layout, so they become single spaces before phrases are
    // looked for.
    const text = poppler('pdftotext', pdf).replace(/\s+/g, ' ');
    for (const expected of [
      'Borrin Alliance',
      'example.com',
      'Last 90 days',
      'Top queries',
      'Broken internal links',
      'Page 1 of',
      'Report made',
    ])
      assert.ok(text.includes(expected), expected);
    const info = poppler('pdfinfo', pdf);
    assert.match(info, /Title:\s+SEO report — example\.com — Last 90 days/);
    // Expects the first image on page 1 to be 200 by 60, the size png() draws.
    assert.match(poppler('pdfimages', pdf, '-list'), /\n\s+1\s+0\s+image\s+200\s+60 /, 'the logo is in it');
    // The address was saved without a closing slash and stands in the PDF with one.
    assert.ok(pdf.includes('/URI (https://borrin.example/)'), 'the web site is a link');
    // latin1 turns each byte into one character, so the raw file can be searched too, beside the
    // text and the document details.
    for (const trace of [text, info, pdf.toString('latin1')]) assert.doesNotMatch(trace, /vexlo/i);
  });

  it('keeps A4 and Letter page counts stable and serves the same PDF until the figures change', async () => {
    const a4 = await pdfOf();
    const letter = await pdfOf('?paper=letter');
    const pages = (pdf: Buffer) => Number(/Pages:\s+(\d+)/.exec(poppler('pdfinfo', pdf))![1]);
    assert.match(poppler('pdfinfo', a4.pdf), /Page size:\s+595\.92 x 841\.92 pts \(A4\)/);
    // Letter is 8.5 by 11 inches, at 72 points an inch 612 by 792.
    assert.match(poppler('pdfinfo', letter.pdf), /Page size:\s+612 x 792 pts \(letter\)/);

    const again = await pdfOf();
    assert.ok(again.pdf.equals(a4.pdf), 'kept while nothing changed');
    assert.ok(again.ms < 200, `answered from the cache in ${again.ms} ms`);

    // a new audit changes the figures: a new PDF, with as many pages on each paper as before
    await fixture.t.app.db
      .updateTable('audits')
      .set({ health_score: 79 })
      .where('project_id', '=', fixture.siteId)
      .where('id', '=', (eb) => eb.selectFrom('audits').select((e) => e.fn.max('id').as('id')))
      .execute();
    // The highest audit id is the fixture's last insert, so its 77 is now 79. The request is the
    // same as the first one, which leaves the figures as the only difference.
    const changed = await pdfOf();
    assert.ok(!changed.pdf.equals(a4.pdf), 'made anew');
    assert.ok(poppler('pdftotext', changed.pdf).includes('79'));
    assert.equal(pages(changed.pdf), pages(a4.pdf));
    assert.equal(pages((await pdfOf('?paper=letter')).pdf), pages(letter.pdf));
  });

  it('refuses clearly where the server has no Chromium, and like the page for a bad link or period', async () => {
    const { audit } = fixture.t.app.config;
    // No test before asked for 7d, so there is no PDF of it from earlier. The flag is put back in
    // finally because the requests below use the same app.
    audit.chromiumFound = false;
    try {
      const res = await fixture.t.app.inject({ method: 'GET', url: `${fixture.url}.pdf?period=7d` });
      assert.equal(res.statusCode, 503);
      assert.ok(res.body.includes(NO_CHROMIUM_MESSAGE));
    } finally {
      audit.chromiumFound = true;
    }
    assert.equal((await pdfOf('?period=1999-13')).res.statusCode, 400);
    assert.equal((await pdfOf('?paper=a3')).res.statusCode, 400);
    // A made-up token that belongs to no report, so the link itself is refused.
    const missing = await fixture.t.app.inject({ method: 'GET', url: `/r/${'x'.repeat(43)}.pdf` });
    assert.equal(missing.statusCode, 404);
    assert.match(missing.body, /This report link is no longer valid\./);
  });
});

describe('PDFs kept and made in turn', () => {
  it('makes one PDF per address and figures, at most two at once, and keeps a failure out of the cache', async () => {
    const cache = new PdfCache();
    let running = 0;
    let most = 0;
    let made = 0;
    // make() gives the function that the cache may call, so made counts real runs and not
    // requests. The 20 ms wait lets runs overlap; without it most would hardly rise above 1.
    const make =
      (fail = false) =>
      async () => {
        running += 1;
        most = Math.max(most, running);
        made += 1;
        await new Promise((done) => setTimeout(done, 20));
        running -= 1;
        if (fail) throw new Error('no browser');
        return Buffer.from(`pdf ${made}`);
      };
    // Five requests for four addresses: the second "a" comes while the first is still being made
    // and has to share its result.
    const answers = await Promise.all([
      cache.get('a', 'f1', make()),
      cache.get('a', 'f1', make()),
      cache.get('b', 'f1', make()),
      cache.get('c', 'f1', make()),
      cache.get('d', 'f1', make()),
    ]);
    assert.equal(made, 4, 'the same address and figures are made once');
    assert.ok(answers[0]!.equals(answers[1]!));
    // Equality tests both sides: the limit is kept, and it is also reached.
    assert.equal(most, PDFS_AT_ONCE);
    // A second run would return "pdf 5", which differs from the first answer, made when the count
    // was at most 4.
    assert.ok((await cache.get('a', 'f1', make())).equals(answers[0]!), 'kept');
    await cache.get('a', 'f2', make());
    assert.equal(made, 5, 'new figures, a new PDF');
    await assert.rejects(cache.get('e', 'f1', make(true)));
    // If the rejected result had been kept, this call would fail as well instead of running its
    // own maker.
    assert.ok((await cache.get('e', 'f1', make())).length > 0, 'a failure is not kept');
  });
});
