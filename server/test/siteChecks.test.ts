/*
 * Tests the network side of a site audit, from rules on plain values up to real sockets. The
 * robots.txt and address cases call their functions directly. The proxy, fetch and technical
 * checks talk to HTTP servers on loopback, an address the guard refuses, so tests that need an
 * answer pass `allowPrivate: true` and tests of the refusal pass false. The technical checks share
 * one server and one map of pages; a test that uses the map clears it first.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { request as httpRequest } from 'node:http';
import { startEgressProxy } from '../src/net/egressProxy.js';
import { assertPublicHost, guardedLookup, refusalFor } from '../src/net/guard.js';
import { fetchText } from '../src/net/fetchText.js';
import { checkTechnicalSeo, readRobots, ROBOTS_MAX_BYTES } from '../src/providers/audit/technical.js';

describe('robots.txt rules', () => {
  it('block all only when "/" is disallowed for every crawler', () => {
    // This one comment line is longer than ROBOTS_MAX_BYTES, so the Disallow after it starts past
    // the limit, while the "User-agent: *" before it is still read. Without the limit the last
    // case would come out as true.
    const padding = `# ${'x'.repeat(ROBOTS_MAX_BYTES)}\n`;
    const cases: Array<[string, string, boolean]> = [
      ['blocks all', 'User-agent: *\nDisallow: /\n', true],
      ['allows all', 'User-agent: *\nAllow: /\n', false],
      ['an empty Disallow allows all', 'User-agent: *\nDisallow:\n', false],
      ['a group for another crawler only', 'User-agent: Googlebot\nDisallow: /\n', false],
      ['a private folder only', 'User-agent: *\nDisallow: /admin/\n', false],
      ['empty file', '', false],
      ['rules past the first 500 KiB are not read', `User-agent: *\n${padding}Disallow: /\n`, false],
    ];
    for (const [label, body, blocksAll] of cases) {
      assert.equal(readRobots('https://site.example/robots.txt', body).blocksAll, blocksAll, label);
    }
  });
});

describe('private-address guard', () => {
  it('refuses hosts that resolve to loopback, private, link-local or metadata addresses', () => {
    const cases: Array<[string, string[], boolean]> = [
      ['127.0.0.1', ['127.0.0.1'], true],
      ['10.1.2.3', ['10.1.2.3'], true],
      ['192.168.1.10', ['192.168.1.10'], true],
      ['172.20.0.5', ['172.20.0.5'], true],
      ['169.254.169.254', ['169.254.169.254'], true],
      ['100.100.100.200', ['100.100.100.200'], true],
      ['::1', ['::1'], true],
      ['[::1]', ['::1'], true],
      ['fd00:ec2::254', ['fd00:ec2::254'], true],
      ['fe80::1', ['fe80::1'], true],
      ['mapped.example', ['::ffff:127.0.0.1'], true],
      ['mapped-hex.example', ['::ffff:a00:1'], true],
      ['loopback.example', ['127.0.0.2'], true],
      // IPv6 forms that carry an IPv4 address are judged by it
      ['compatible.example', ['::7f00:1'], true],
      ['compatible-dotted.example', ['::10.0.0.1'], true],
      ['nat64.example', ['64:ff9b::a9fe:a9fe'], true],
      ['nat64-dotted.example', ['64:ff9b::192.168.0.1'], true],
      ['nat64-local.example', ['64:ff9b:1::7f00:1'], true],
      ['nat64-local-48.example', ['64:ff9b:1:7f00:1:0:0:0'], true],
      ['6to4.example', ['2002:c0a8:0101::1'], true],
      ['6to4-public.example', ['2002:5db8:d70e::1'], false],
      ['nat64-public.example', ['64:ff9b::5db8:d70e'], false],
      // IPv4-translated (::ffff:0:0:0/96) is refused whole, the public IPv4 it carries too
      ['translated.example', ['::ffff:0:7f00:1'], true],
      ['translated-dotted.example', ['::ffff:0:10.0.0.1'], true],
      ['translated-public.example', ['::ffff:0:5db8:d70e'], true],
      ['[::ffff:0:7f00:1]', ['::ffff:0:7f00:1'], true],
      // one answer pointing inside is enough
      ['mixed.example', ['93.184.215.14', '10.0.0.7'], true],
      ['localhost', ['93.184.215.14'], true],
      ['app.localhost', ['93.184.215.14'], true],
      ['metadata.google.internal', ['93.184.215.14'], true],
      ['example.com', ['93.184.215.14'], false],
      ['example.com', ['2606:2800:21f:cb07:6820:80da:af6b:8b2c'], false],
      ['8.8.8.8', ['8.8.8.8'], false],
    ];
    for (const [host, addresses, refused] of cases) {
      // The result is null for an acceptable host and the refusal's text otherwise, so both the
      // verdict and the wording are checked.
      const refusal = refusalFor(host, addresses);
      assert.equal(refusal !== null, refused, `${host} → ${addresses.join(', ')}`);
      if (refused) assert.match(refusal!, /private or local network address/);
    }
    // An empty list holds no private address, yet it must not pass as public: it gets a refusal of
    // its own, worded differently.
    assert.match(refusalFor('gone.example', [])!, /could not be found/);
  });

  it('resolves a name before judging it, and reads numeric host forms as the address they are', async () => {
    // Every name but inside.example resolves to a public address here. If 0x7f.1 were handed to
    // this resolver it would be accepted, so its rejection below shows it was read as an address.
    const resolve = async (host: string) => (host === 'inside.example' ? ['10.0.0.5'] : ['93.184.215.14']);
    await assert.rejects(assertPublicHost('inside.example', { allowPrivate: false, resolve }), {
      status: 400,
      message: /^inside\.example points to a private/,
    });
    // On success the guard returns the addresses it judged.
    assert.deepEqual(await assertPublicHost('outside.example', { allowPrivate: false, resolve }), ['93.184.215.14']);
    // 0x7f.1 is how some clients write 127.0.0.1; no resolver is asked
    await assert.rejects(assertPublicHost('0x7f.1', { allowPrivate: false, resolve }), { status: 400 });
    assert.deepEqual(await assertPublicHost('inside.example', { allowPrivate: true, resolve }), []);
  });

  it('refuses local names before any lookup, so a failed lookup cannot answer in place of the refusal', async () => {
    let asked = 0;
    // Counts its calls and then fails. If a lookup came first, the caller would see the lookup's
    // failure instead of the refusal.
    const failing = async () => {
      asked += 1;
      throw Object.assign(new Error('getaddrinfo EAI_AGAIN'), { code: 'EAI_AGAIN' });
    };
    // The last entry has capitals and a trailing dot, both legal in a DNS name, so matching on
    // suffixes has to ignore them.
    for (const host of [
      'printer.local',
      'nas.lan',
      'db.internal',
      'router.home.arpa',
      'box.localdomain',
      'app.localhost',
      'Printer.LOCAL.',
    ]) {
      await assert.rejects(
        assertPublicHost(host, { allowPrivate: false, resolve: failing }),
        { status: 400, message: /private or local network/ },
        host,
      );
      // The same rule is checked on the callback route, which reports the refusal as an error code
      // instead of a status. It gets the same resolver, so `asked` covers both routes.
      const lookup = guardedLookup(false, failing);
      const code = await new Promise((resolve) =>
        lookup(host, {}, (error) => resolve((error as NodeJS.ErrnoException).code)),
      );
      assert.equal(code, 'EPRIVATETARGET', host);
    }
    assert.equal(asked, 0);
  });

  it('tells a name that does not exist from a server that cannot look names up', async () => {
    const failing = Object.assign(new Error('getaddrinfo EAI_AGAIN'), { code: 'EAI_AGAIN' });
    // In the first two rows missing.example gets the same empty answer; they differ only in what
    // other names get. The guard can therefore tell them apart only by also asking for another
    // name: if that one resolves, the fault lies with the domain (400), if not, with the server's
    // own lookups (503).
    const cases: Array<[string, (host: string) => Promise<string[]>, number, RegExp]> = [
      [
        'the name does not exist',
        async (host) => (host === 'missing.example' ? [] : ['93.184.215.14']),
        400,
        /^missing\.example could not be found\. Check the domain/,
      ],
      [
        'the resolver finds nothing at all',
        async () => [],
        503,
        /^The server couldn't look missing\.example up just now/,
      ],
      [
        'the lookup fails',
        async () => Promise.reject(failing),
        503,
        /^The server couldn't look missing\.example up just now/,
      ],
    ];
    for (const [label, resolve, status, message] of cases) {
      await assert.rejects(
        assertPublicHost('missing.example', { allowPrivate: false, resolve }),
        { status, message },
        label,
      );
    }
  });

  it('stops a fetch of a literal private address before it connects', async () => {
    // The expected code matters: a connection that was tried and failed would carry another one,
    // such as ECONNREFUSED.
    await assert.rejects(
      fetchText('http://127.0.0.1:9/robots.txt', {
        maxBytes: 100,
        timeoutMs: 1000,
        maxRedirects: 5,
        allowPrivate: false,
      }),
      { code: 'EPRIVATETARGET' },
    );
  });
});

describe("the audit browser's proxy", () => {
  /** Asks the proxy for `path` with `method`; yields the status it answers. */
  function viaProxy(proxyUrl: string, method: 'GET' | 'CONNECT', path: string): Promise<number> {
    const proxy = new URL(proxyUrl);
    return new Promise((resolve, reject) => {
      // The socket goes to the proxy, and the real target travels in `path`: a full URL for GET,
      // host:port for CONNECT.
      const req = httpRequest({ host: proxy.hostname, port: proxy.port, method, path });
      req.on('response', (res) => {
        // An unread body would keep the response, and with it the socket, from finishing.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // Node emits 'connect' instead of 'response' for the answer to a CONNECT, whatever its
      // status, so a 403 arrives here too. The socket then belongs to the caller and stays open
      // unless it is destroyed.
      req.on('connect', (res, socket) => {
        socket.destroy();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('passes public-policy traffic through and refuses private destinations before connecting', async () => {
    // Counts the requests that reach the site. A 403 alone would not show that the proxy refused
    // before connecting.
    let reached = 0;
    const site = createServer((_req, res) => {
      reached += 1;
      res.end('ok');
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const port = (site.address() as AddressInfo).port;
    const guarded = await startEgressProxy({ allowPrivate: false });
    const open = await startEgressProxy({ allowPrivate: true });
    try {
      assert.equal(await viaProxy(guarded.url, 'GET', `http://127.0.0.1:${port}/`), 403);
      assert.equal(await viaProxy(guarded.url, 'GET', `http://localhost:${port}/`), 403);
      assert.equal(await viaProxy(guarded.url, 'CONNECT', `127.0.0.1:${port}`), 403);
      assert.equal(await viaProxy(guarded.url, 'CONNECT', `[::1]:${port}`), 403);
      assert.equal(reached, 0);
      // with private targets allowed (tests only) the same requests go through
      assert.equal(await viaProxy(open.url, 'GET', `http://127.0.0.1:${port}/`), 200);
      assert.equal(await viaProxy(open.url, 'CONNECT', `127.0.0.1:${port}`), 200);
      // Only the GET counts. The CONNECT opens a tunnel and drops it without sending a request
      // through.
      assert.equal(reached, 1);
    } finally {
      // The proxies close first because the site's close calls back only when its connections have
      // ended, and a proxy may hold the other end of one.
      await guarded.close();
      await open.close();
      await new Promise<void>((resolve) => site.close(() => resolve()));
    }
  });
});

describe('technical checks of a site', () => {
  let server: Server;
  let host: string;
  // Keyed by request path and read on each request, so a test can change the site while the server
  // runs. A path not in the map answers 404.
  const pages = new Map<string, { status: number; body: string; location?: string }>();

  before(async () => {
    server = createServer((req, res) => {
      const page = pages.get(req.url ?? '') ?? { status: 404, body: 'Not found' };
      res
        .writeHead(page.status, page.location ? { location: page.location } : { 'content-type': 'text/plain' })
        .end(page.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // `host` is set in the before hook, so it has to be read at call time. It carries no scheme,
  // which leaves the choice of https or http to the checks.
  const check = () => checkTechnicalSeo(host, { allowPrivate: true });

  it('finds the sitemap that robots.txt names, over http when https does not answer', async () => {
    pages.clear();
    pages.set('/robots.txt', {
      status: 200,
      body: `User-agent: *\nDisallow: /cart\nSitemap: http://${host}/maps/index.xml\n`,
    });
    pages.set('/maps/index.xml', { status: 200, body: '<?xml version="1.0"?><sitemapindex></sitemapindex>' });
    // The server speaks plain HTTP only, so the http URLs show that the fallback took place.
    // Nothing is served at /sitemap.xml, so the sitemap can only come from the robots.txt line.
    assert.deepEqual(await check(), {
      robotsFound: true,
      robotsUrl: `http://${host}/robots.txt`,
      robotsBlocksAll: false,
      sitemapFound: true,
      sitemapUrl: `http://${host}/maps/index.xml`,
    });
  });

  it('falls back to /sitemap.xml, follows redirects, and takes an HTML page for a missing sitemap', async () => {
    pages.clear();
    // The result keeps the address that was asked for, /robots.txt, while the rules come from the
    // redirect's target.
    pages.set('/robots.txt', { status: 301, body: '', location: '/real-robots.txt' });
    pages.set('/real-robots.txt', { status: 200, body: 'User-agent: *\nDisallow: /\n' });
    // The status is 200, so only the body shows that this is no sitemap.
    pages.set('/sitemap.xml', { status: 200, body: '<!DOCTYPE html><html><body>Page not found</body></html>' });
    assert.deepEqual(await check(), {
      robotsFound: true,
      robotsUrl: `http://${host}/robots.txt`,
      robotsBlocksAll: true,
      sitemapFound: false,
      sitemapUrl: `http://${host}/sitemap.xml`,
    });
  });

  it('reports both files missing when the site has neither', async () => {
    pages.clear();
    const result = await check();
    assert.deepEqual([result.robotsFound, result.robotsBlocksAll, result.sitemapFound], [false, false, false]);
  });

  it('bounds each file and all the checks in total time, however slowly a site drips its answers', async () => {
    const drip = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // a byte well inside any idle time-out, forever
      const timer = setInterval(() => res.write(req.url === '/robots.txt' ? '#' : '<'), 50);
      // Without this the timer would go on after the client left and keep the test process alive.
      res.on('close', () => clearInterval(timer));
    });
    await new Promise<void>((resolve) => drip.listen(0, '127.0.0.1', resolve));
    const dripHost = `127.0.0.1:${(drip.address() as AddressInfo).port}`;
    try {
      let started = Date.now();
      // In 300 ms about six bytes arrive, far below maxBytes, so only the limit on total time can
      // end this fetch.
      await assert.rejects(
        fetchText(`http://${dripHost}/robots.txt`, {
          maxBytes: 1_000_000,
          timeoutMs: 300,
          maxRedirects: 0,
          allowPrivate: true,
        }),
        {
          code: 'ETIMEDOUT',
        },
      );
      assert.ok(Date.now() - started < 1_000);
      started = Date.now();
      // Two files at 400 ms each would take 800 ms one after the other, so the 700 ms total has to
      // cut in as well. Running out of time counts as "not found" here and does not reject.
      const result = await checkTechnicalSeo(dripHost, { allowPrivate: true, limits: { fetchMs: 400, totalMs: 700 } });
      assert.ok(Date.now() - started < 1_500, `the checks took ${Date.now() - started} ms`);
      assert.deepEqual([result.robotsFound, result.sitemapFound], [false, false]);
    } finally {
      // These responses never end by themselves, so close() would wait forever without this.
      drip.closeAllConnections();
      await new Promise<void>((resolve) => drip.close(() => resolve()));
    }
  });

  it('gives up after five redirects', async () => {
    pages.clear();
    // The chain from /hop0 to /hop5 uses up the five redirects allowed, and the one from /hop5 to
    // /hop6 is too many. A fetch with no limit would end at /hop7 with a 404 instead.
    for (let hop = 0; hop < 7; hop += 1) pages.set(`/hop${hop}`, { status: 302, body: '', location: `/hop${hop + 1}` });
    await assert.rejects(
      fetchText(`http://${host}/hop0`, { maxBytes: 100, timeoutMs: 1000, maxRedirects: 5, allowPrivate: true }),
      { code: 'EREDIRECTS' },
    );
  });
});
