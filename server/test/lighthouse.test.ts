import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Audit, AuditChecks } from '@vexlo/contract';
import { startEgressProxy } from '../src/net/egressProxy.js';
import { loadConfig } from '../src/config.js';
import { auditBrowserFlags, startChromium, sweepOrphanBrowsers } from '../src/providers/audit/chromiumProcess.js';
import { createLighthouseSource } from '../src/providers/audit/lighthouse.js';
import { lighthouseAuditProvider, type AuditProvider } from '../src/providers/audit/index.js';
import { addSite, buildTestApp, verifiedHeaders, type TestApp } from './helper.js';

const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const skip = existsSync(chromiumPath) ? false : `no Chromium at ${chromiumPath}: install chromium or set CHROMIUM_PATH`;

const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Loopback bakery</title></head>
<body><h1>Fresh bread daily</h1><p>Open every morning.</p><img src="/loaf.png" width="10" height="10"></body></html>`;

const MB = 1024 * 1024;

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

function bakery(): Server {
  return createServer((req, res) => {
    if (req.url === '/') res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
    else if (req.url === '/robots.txt')
      res.writeHead(200, { 'content-type': 'text/plain' }).end('User-agent: *\nAllow: /\n');
    else res.writeHead(404).end();
  });
}

// names other than loopback (Chromium's calls home) get no answer, so no DNS query leaves
const loopbackOnly = async (name: string) => (name === '127.0.0.1' ? ['127.0.0.1'] : []);

/** Where each test site's domain is served on this machine (a site's domain holds no port). */
const served = new Map<string, string>();

/** An app whose audits run in the local Lighthouse against sites on this machine. */
async function lighthouseApp(concurrency: number, memoryMb = loadConfig({}).audit.memoryMb): Promise<TestApp> {
  const audit = {
    ...loadConfig({}).audit,
    provider: 'lighthouse' as const,
    chromiumPath,
    allowPrivateTargets: true,
    concurrency,
    memoryMb,
  };
  const local = lighthouseAuditProvider(createLighthouseSource(audit, loopbackOnly), true);
  const provider: AuditProvider = {
    name: local.name,
    audit: (domain, signal) => local.audit(served.get(domain)!, signal),
  };
  return buildTestApp({ audit }, { auditProvider: provider });
}

let sites = 0;

/** Adds a site, served at `host` on this machine, to the account of `headers`. */
async function addServedSite(t: TestApp, headers: Record<string, string>, host: string): Promise<void> {
  sites += 1;
  const domain = `site${sites}.example`;
  served.set(domain, host);
  await addSite(t.app, headers, domain);
}

/**
 * Resident memory of every process descending from this one, in bytes (Linux /proc), leaving out
 * those in `except` (the test runner's own helpers).
 */
function descendantsRss(except: ReadonlySet<number> = new Set()): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const ppid = Number(fields[1]);
      // field 24 of stat, counted after the name: resident pages
      rss.set(Number(entry), Number(fields[21]) * 4096);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // ended while being read
    }
  }
  let total = 0;
  const queue = [...(children.get(process.pid) ?? [])];
  while (queue.length) {
    const pid = queue.pop()!;
    if (!except.has(pid)) total += rss.get(pid) ?? 0;
    queue.push(...(children.get(pid) ?? []));
  }
  return total;
}

function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

/** Proportional resident memory of this process's descendants (those in `except` left out), in bytes. */
function descendantsPss(except: ReadonlySet<number>): number {
  let total = 0;
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // ended while being read
    }
  }
  const queue = [...(children.get(process.pid) ?? [])].filter((pid) => !except.has(pid));
  while (queue.length) {
    const pid = queue.pop()!;
    try {
      total += Number(/^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0) * 1024;
    } catch {
      // ended while being read
    }
    queue.push(...(children.get(pid) ?? []));
  }
  return total;
}

function descendantPids(): Set<number> {
  const pids = new Set<number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === process.pid) pids.add(Number(entry));
    } catch {
      // ended while being read
    }
  }
  return pids;
}

describe('local Lighthouse through the audit routes', { skip }, () => {
  let t: TestApp;
  before(async () => {
    t = await lighthouseApp(2);
  });
  after(() => t.close());

  it(
    'runs two audits of two sites at once, each in its own process, and both succeed',
    { timeout: 120_000 },
    async () => {
      const sites = [bakery(), bakery()];
      const hosts = await Promise.all(sites.map(listen));
      try {
        const accounts = await Promise.all(
          hosts.map(async (host) => {
            const headers = await verifiedHeaders(t.app);
            await addServedSite(t, headers, host);
            return headers;
          }),
        );
        const runs = await Promise.all(
          accounts.map((headers) => t.app.inject({ method: 'POST', url: '/api/audit/run', headers })),
        );
        for (const [index, res] of runs.entries()) {
          assert.equal(res.statusCode, 200, res.body);
          const audit = res.json() as Audit;
          for (const score of Object.values(audit.categoryScores!)) {
            assert.ok(typeof score === 'number' && score >= 0 && score <= 100, `category score ${score}`);
          }
          assert.ok(audit.passedChecks > 0);
          // the page has no meta description: a failed SEO check among the issues
          assert.ok(
            audit.topIssues.some((issue) => (issue as { id?: string }).id === 'meta-description'),
            'meta-description is an issue',
          );
          assert.equal(audit.technicalSeo!.robotsUrl, `http://${hosts[index]}/robots.txt`);
          assert.equal(audit.technicalSeo!.robotsFound, true);
          assert.ok(!audit.topIssues.some((issue) => issue.id === 'page-larger-than-audit-reads'));
        }
      } finally {
        await Promise.all(sites.map(closeServer));
      }
    },
  );

  it("sends none of an audited page's WebRTC UDP around the guarding proxy", { timeout: 120_000 }, async () => {
    const stun = createSocket('udp4');
    let packets = 0;
    stun.on('message', () => (packets += 1));
    await new Promise<void>((resolve) => stun.bind(0, '127.0.0.1', resolve));
    const stunPort = stun.address().port;
    const site = createServer((req, res) => {
      if (req.url !== '/') {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
        `<!doctype html><html lang="en"><head><title>Call me</title></head><body><h1>Call us</h1><script>
          const peer = new RTCPeerConnection({ iceServers: [{ urls: 'stun:127.0.0.1:${stunPort}' }] });
          peer.createDataChannel('probe');
          peer.createOffer().then((offer) => peer.setLocalDescription(offer));
        </script></body></html>`,
      );
    });
    const host = await listen(site);
    try {
      const headers = await verifiedHeaders(t.app);
      await addServedSite(t, headers, host);
      const res = await t.app.inject({ method: 'POST', url: '/api/audit/run', headers });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(packets, 0, 'STUN packets reached the loopback port');
    } finally {
      stun.close();
      await closeServer(site);
    }
  });

  it(
    'stores each failing check with what it found: images without alt, a render-blocking file, low contrast',
    { timeout: 120_000 },
    async () => {
      const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Faulty bakery</title><script src="/blocking.js"></script></head>
<body><h1>Bread</h1><p style="color:#777;background:#888">Pale words on grey.</p>
<img src="/rye.png" width="40" height="40"><img src="/spelt.png" width="40" height="40"></body></html>`;
      const site = createServer((req, res) => {
        if (req.url === '/') res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
        else if (req.url === '/blocking.js')
          setTimeout(() => res.writeHead(200, { 'content-type': 'text/javascript' }).end('window.x = 1;'), 300);
        else res.writeHead(404).end();
      });
      const host = await listen(site);
      try {
        const headers = await verifiedHeaders(t.app);
        await addServedSite(t, headers, host);
        const run = await t.app.inject({ method: 'POST', url: '/api/audit/run', headers });
        assert.equal(run.statusCode, 200, run.body);
        const res = await t.app.inject({ method: 'GET', url: '/api/audit/checks', headers });
        const { checks } = res.json() as AuditChecks;
        const check = (id: string) => checks.find((entry) => entry.id === id);

        const imageAlt = check('image-alt');
        assert.equal(imageAlt?.outcome, 'failed');
        assert.equal(imageAlt?.group, 'accessibility');
        assert.equal(imageAlt?.details.length, 2, imageAlt?.details.join('\n'));
        assert.match(imageAlt!.learnMoreUrl!, /^https:\/\//);
        assert.doesNotMatch(imageAlt!.description, /\]\(|`/, 'no Markdown left');

        const contrast = check('color-contrast');
        assert.equal(contrast?.outcome, 'failed');
        assert.ok(
          contrast!.details.some((line) => line.includes('Pale words on grey')),
          contrast!.details.join('\n'),
        );

        const blocking = checks.find(
          (entry) => entry.id === 'render-blocking-insight' || entry.id === 'render-blocking-resources',
        );
        assert.ok(blocking && blocking.outcome !== 'passed', `render-blocking check: ${blocking?.outcome}`);
        assert.ok(
          blocking.details.some((line) => line.includes('/blocking.js')),
          blocking.details.join('\n'),
        );
        const audit = run.json() as Audit;
        assert.equal(checks.filter((entry) => entry.outcome === 'passed').length, audit.passedChecks);
      } finally {
        await closeServer(site);
      }
    },
  );

  it(
    'audits a page streaming 100 MB of HTML, its processes staying under 3 GB together',
    { timeout: 120_000 },
    async () => {
      let written = 0;
      const chunk = Buffer.from(`<p>${'bread '.repeat(10_000)}</p>\n`);
      const site = createServer((req, res) => {
        if (req.url !== '/') {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': String(100 * MB) });
        let left = 100 * MB;
        const pump = () => {
          while (left > 0) {
            const part = chunk.subarray(0, Math.min(chunk.length, left));
            left -= part.length;
            written += part.length;
            if (!res.write(part)) {
              res.once('drain', pump);
              return;
            }
          }
          res.end();
        };
        res.write('<!doctype html><html lang="en"><head><title>Huge</title></head><body>');
        pump();
      });
      const host = await listen(site);
      // the phone's and the desktop's browsers run at once: their shared pages are counted once
      const before = descendantPids();
      let peak = 0;
      const sampler = setInterval(() => {
        peak = Math.max(peak, descendantsPss(before));
      }, 200);
      try {
        const headers = await verifiedHeaders(t.app);
        await addServedSite(t, headers, host);
        const started = Date.now();
        const res = await t.app.inject({ method: 'POST', url: '/api/audit/run', headers });
        // the page's size is part of the answer, not a reason to fail
        assert.equal(res.statusCode, 200, res.body);
        assert.ok(Date.now() - started < 60_000);
        // and said first among the issues, also on the Audit tab
        const cut = {
          id: 'page-larger-than-audit-reads',
          title: 'The page is larger than the audit reads: 100 MB, of which the first 2 MB were audited',
          severity: 'critical',
        };
        const audit = res.json() as Audit;
        assert.deepEqual(audit.topIssues[0], cut);
        assert.equal(audit.criticalIssues, audit.topIssues.filter((issue) => issue.severity === 'critical').length);
        const shown = await t.app.inject({ method: 'GET', url: '/api/audit', headers });
        assert.deepEqual((shown.json() as Audit).topIssues[0], cut);
      } finally {
        clearInterval(sampler);
        await closeServer(site);
      }
      assert.ok(peak > 0, 'the audit ran in child processes');
      assert.ok(peak < 3 * 1024 * MB, `the audit's processes peaked at ${Math.round(peak / MB)} MB`);
      // the proxy stopped reading once the response's share was passed (socket buffers aside)
      assert.ok(written < 32 * MB, `the site wrote ${Math.round(written / MB)} MB`);
    },
  );
});

/** Pids of the audit browsers this test process started that are still running (zombies aside). */
function ownBrowsers(): number[] {
  const marker = `vexlo-audit-${process.pid}-`;
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        return (
          stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z' &&
          readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(marker)
        );
      } catch {
        return false;
      }
    })
    .map(Number);
}

async function waitFor(test: () => boolean, ms = 5_000): Promise<void> {
  for (const until = Date.now() + ms; !test() && Date.now() < until;) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a local audit whose page takes memory without end', { skip }, () => {
  const boundMb = 1536;
  // the memory read every 200 ms; the page below adds 640 MB a second
  const marginMb = 256;
  let t: TestApp;
  before(async () => {
    t = await lighthouseApp(1, boundMb);
  });
  after(() => t.close());

  it(
    'is ended at its bound, its processes never passing it by more than the margin, and says why',
    { timeout: 90_000 },
    async () => {
      // filled buffers live outside the script heap's limit
      const hog = createServer((req, res) => {
        if (req.url !== '/') {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
          `<!doctype html><html lang="en"><head><title>Hog</title></head><body><script>
          const kept = [];
          setInterval(() => kept.push(new Uint8Array(64 * 1024 * 1024).fill(7)), 100);
        </script></body></html>`,
        );
      });
      const host = await listen(hog);
      const before = descendantPids();
      let peak = 0;
      const sampler = setInterval(() => {
        peak = Math.max(peak, descendantsPss(before));
      }, 50);
      try {
        const headers = await verifiedHeaders(t.app);
        await addServedSite(t, headers, host);
        const res = await t.app.inject({ method: 'POST', url: '/api/audit/run', headers });
        assert.equal(res.statusCode, 502, res.body);
        assert.equal(res.json().error, `This page used more memory than an audit may use (${boundMb} MB)`);
        assert.ok(peak > 1024 * MB, `the page took memory (${Math.round(peak / MB)} MB)`);
        assert.ok(peak < (boundMb + marginMb) * MB, `the run's processes peaked at ${Math.round(peak / MB)} MB`);
        assert.deepEqual(ownBrowsers(), []);
        // the Audit tab shows why the last run failed
        const audit = await t.app.inject({ method: 'GET', url: '/api/audit', headers });
        assert.match(audit.body, /more memory than an audit may use/);
      } finally {
        clearInterval(sampler);
        await closeServer(hog);
      }
    },
  );
});

describe('a local audit that is stopped', { skip }, () => {
  const source = createLighthouseSource({ chromiumPath, allowPrivateTargets: true, memoryMb: 4096 }, loopbackOnly);

  it('ends its process and all of Chromium, leaving none behind', { timeout: 60_000 }, async () => {
    // a page that never answers keeps the run going until it is stopped
    const site = createServer(() => {});
    const host = await listen(site);
    const before = descendantPids();
    const controller = new AbortController();
    const run = source.run({ host, url: `http://${host}/` }, controller.signal);
    try {
      await waitFor(() => descendantsRss(before) > 200 * MB, 10_000);
      assert.ok(descendantsRss(before) > 200 * MB, 'Chromium was running');
      controller.abort(new Error('stopped'));
      await assert.rejects(run, { message: 'stopped' });
      await waitFor(() => descendantsRss(before) === 0);
      assert.equal(descendantsRss(before), 0);
      assert.deepEqual(ownBrowsers(), []);
    } finally {
      await closeServer(site);
    }
  });

  it('leaves no Chromium behind when stopped at any moment of its start, 20 times', { timeout: 120_000 }, async () => {
    const site = createServer(() => {});
    const host = await listen(site);
    const before = descendantPids();
    const moments: number[] = [];
    try {
      // four at a time, each stopped between 0 and 1.5 s after it was asked for
      for (let round = 0; round < 5; round += 1) {
        await Promise.all(
          Array.from({ length: 4 }, async () => {
            const controller = new AbortController();
            const moment = Math.floor(Math.random() * 1_500);
            moments.push(moment);
            setTimeout(() => controller.abort(new Error('stopped')), moment);
            await assert.rejects(source.run({ host, url: `http://${host}/` }, controller.signal), {
              message: 'stopped',
            });
          }),
        );
        // each refusal comes once its run's browser is gone
        assert.deepEqual(ownBrowsers(), [], `stopped at ${moments.slice(-4).join(', ')} ms`);
      }
      await waitFor(() => descendantsRss(before) === 0);
      assert.equal(descendantsRss(before), 0, `stopped at ${moments.join(', ')} ms`);
      assert.deepEqual(ownBrowsers(), []);
    } finally {
      await closeServer(site);
    }
  });
});

describe('audit browsers left by an instance that died', { skip }, () => {
  it('are ended by the sweep, their profiles removed', { timeout: 60_000 }, async () => {
    const owner = spawn(process.execPath, ['--import', 'tsx', 'test/fixtures/orphanBrowser.ts'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const pid = await new Promise<number>((resolve, reject) => {
      owner.stdout.once('data', (line: Buffer) => resolve(Number(String(line).trim())));
      owner.once('exit', (code) => reject(new Error(`the owner exited (${code})`)));
    });
    const profile = readFileSync(`/proc/${pid}/cmdline`, 'utf8')
      .split('\0')
      .find((arg) => arg.startsWith('--user-data-dir='))!
      .slice('--user-data-dir='.length);
    owner.kill('SIGKILL');
    await new Promise((resolve) => owner.once('exit', resolve));
    // its browser outlives it
    assert.ok(existsSync(`/proc/${pid}`), 'the browser outlived its owner');
    assert.ok(sweepOrphanBrowsers() >= 1);
    await waitFor(() => !isRunning(pid));
    assert.equal(isRunning(pid), false, 'the sweep ended the browser');
    assert.equal(existsSync(profile), false, 'and removed its profile');
  });
});

describe("the audit browser's own traffic", { skip }, () => {
  it('asks its proxy for nothing while it sits idle, no update check and no sign-in', { timeout: 30_000 }, async () => {
    const asked: string[] = [];
    const proxy = createServer((req, res) => {
      asked.push(`${req.method} ${req.url}`);
      res.writeHead(403).end();
    });
    proxy.on('connect', (req, socket) => {
      asked.push(`CONNECT ${req.url}`);
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const { port } = proxy.address() as AddressInfo;
    const browser = await startChromium({
      chromiumPath,
      flags: auditBrowserFlags({ proxyUrl: `http://127.0.0.1:${port}`, jsHeapMb: 256 }),
      signal: new AbortController().signal,
    });
    try {
      // its calls home go out within a few seconds of its start
      await new Promise((resolve) => setTimeout(resolve, 6_000));
      assert.deepEqual(asked, []);
    } finally {
      await browser.kill();
      proxy.close();
    }
  });
});

describe('the guarding proxy', () => {
  it('cuts a response at its share and the audit at its total, each ending cleanly', async () => {
    const site = createServer((req, res) => {
      const [, kind, megabytes] = req.url!.split('/');
      const size = Number(megabytes) * MB;
      const type = kind === 'page' ? 'text/html; charset=utf-8' : 'image/png';
      res.writeHead(200, { 'content-type': type, 'content-length': String(size) }).end(Buffer.alloc(size, 97));
    });
    const host = await listen(site);
    const proxy = await startEgressProxy({
      allowPrivate: true,
      limits: { responseBytes: 3 * MB, htmlBytes: 1 * MB, auditBytes: 6 * MB },
    });
    const fetchThrough = (path: string) =>
      new Promise<{ status: number; bytes: number; complete: boolean }>((resolve, reject) => {
        const port = Number(new URL(proxy.url).port);
        const req = httpRequest({ host: '127.0.0.1', port, path: `http://${host}${path}` }, (res) => {
          let bytes = 0;
          res.on('data', (part: Buffer) => (bytes += part.length));
          res.on('end', () => resolve({ status: res.statusCode!, bytes, complete: res.complete }));
          res.on('error', reject);
        });
        req.on('error', reject);
        req.end();
      });
    try {
      for (const [path, bytes] of [
        ['/image/1', 1 * MB],
        ['/image/10', 3 * MB],
        ['/page/4', 1 * MB],
        // 5 MB passed so far: one more left of the audit's 6
        ['/image/2', 1 * MB],
        ['/image/1', 0],
      ] as const) {
        assert.deepEqual(await fetchThrough(path), { status: 200, bytes, complete: true }, path);
      }
      // each cut is kept, with what the response announced and why it was cut
      assert.deepEqual(
        proxy.cuts.map(({ url, html, announcedBytes, passedBytes, atAuditTotal }) => [
          new URL(url!).pathname,
          html,
          announcedBytes! / MB,
          passedBytes / MB,
          atAuditTotal,
        ]),
        [
          ['/image/10', false, 10, 3, false],
          ['/page/4', true, 4, 1, false],
          ['/image/2', false, 2, 1, true],
          ['/image/1', false, 1, 0, true],
        ],
      );
    } finally {
      await proxy.close();
      await closeServer(site);
    }
  });
});
