// A generated site for the crawl benchmark, run as a process of its own so that its memory and
// event loop are not the crawler's: PAGES pages, each answered after LATENCY_MS, each linking to
// the home page and to its next BRANCHING pages (a wide tree, a few clicks deep). Prints its port.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const PAGES = Number(process.env.PAGES ?? 2000);
const LATENCY_MS = Number(process.env.LATENCY_MS ?? 20);
const BRANCHING = 20;

function page(index: number): string {
  const links = [`<a href="/">Home</a>`];
  for (let child = index * BRANCHING + 1; child <= index * BRANCHING + BRANCHING && child < PAGES; child += 1) {
    links.push(`<a href="/p/${child}">Page ${child}</a>`);
  }
  return `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width">
<title>Page ${index} of the bench site</title><meta name="description" content="Page ${index}, one of ${PAGES}.">
</head><body><h1>Page ${index}</h1><p>${'Some words about this page. '.repeat(50)}</p><nav>${links.join(' ')}</nav></body></html>`;
}

const server = http.createServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  const match = /^\/p\/(\d+)$/.exec(path);
  const index = path === '/' ? 0 : match ? Number(match[1]) : -1;
  setTimeout(() => {
    if (index < 0 || index >= PAGES) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page(index));
  }, LATENCY_MS);
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`${(server.address() as AddressInfo).port}\n`);
});
