import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { canonicalHost, guardedLookup, isBlockedAddress, privateTargetMessage, type Resolver } from './guard.js';

/** How much the proxy passes back to the browser. */
export interface EgressLimits {
  /** Bytes of one response's body; the rest is cut off and the response ends there. */
  responseBytes: number;
  /** The same for an HTML page, which costs the browser far more to lay out and the audit to read. */
  htmlBytes: number;
  /** Bytes of every response and tunnel together; past it, the proxy passes nothing more. */
  auditBytes: number;
}

/** A response the proxy cut short. */
export interface CutResponse {
  /** The address asked for; null for a tunnel (HTTPS), whose content the proxy cannot see. */
  url: string | null;
  html: boolean;
  /** What the response announced (Content-Length), when it did. */
  announcedBytes: number | null;
  /** What reached the browser. */
  passedBytes: number;
  /** Cut at the audit's total rather than at the response's own share. */
  atAuditTotal: boolean;
}

export interface EgressProxy {
  /** `http://127.0.0.1:port`, for Chromium's --proxy-server. */
  url: string;
  /** The responses cut short so far, in order. */
  readonly cuts: readonly CutResponse[];
  close(): Promise<void>;
}

function refused(host: string, allowPrivate: boolean): string | null {
  const name = canonicalHost(host);
  return !allowPrivate && net.isIP(name) && isBlockedAddress(name) ? privateTargetMessage(host) : null;
}

/**
 * A forward proxy on loopback that the audit browser sends all its traffic through: every
 * connection, the page's own, its redirects and every resource it loads, goes only to addresses
 * the private-address guard accepts, resolved here so the address checked is the one connected to.
 */
export async function startEgressProxy(opts: {
  allowPrivate: boolean;
  resolve?: Resolver;
  limits?: EgressLimits;
}): Promise<EgressProxy> {
  const lookup = guardedLookup(opts.allowPrivate, opts.resolve);
  const sockets = new Set<net.Socket>();
  const limits = opts.limits ?? { responseBytes: Infinity, htmlBytes: Infinity, auditBytes: Infinity };
  let passed = 0;
  const cuts: CutResponse[] = [];
  /** How many of `wanted` bytes may still go to the browser, counted against the audit's total. */
  const take = (wanted: number, roomInResponse: number): number => {
    const granted = Math.max(0, Math.min(wanted, roomInResponse, limits.auditBytes - passed));
    passed += granted;
    return granted;
  };

  const server = http.createServer((request, response) => {
    let target: URL;
    try {
      target = new URL(request.url ?? '');
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (target.protocol !== 'http:') {
      response.writeHead(400).end();
      return;
    }
    const refusal = refused(target.hostname, opts.allowPrivate);
    if (refusal) {
      response.writeHead(403, { 'content-type': 'text/plain' }).end(refusal);
      return;
    }
    const headers = { ...request.headers };
    delete headers['proxy-connection'];
    let cut = false;
    const upstream = http.request(target, { method: request.method, headers, lookup }, (answer) => {
      const answerHeaders = { ...answer.headers };
      const html = /^\s*(text\/html|application\/xhtml)/i.test(answerHeaders['content-type'] ?? '');
      const share = html ? limits.htmlBytes : limits.responseBytes;
      const announced = Number(answerHeaders['content-length'] ?? NaN);
      // a body that will be cut short is sent without its announced length, so it ends cleanly
      if (Number(answerHeaders['content-length'] ?? 0) > Math.min(share, limits.auditBytes - passed)) {
        delete answerHeaders['content-length'];
      }
      response.writeHead(answer.statusCode ?? 502, answerHeaders);
      let sent = 0;
      answer.on('data', (chunk: Buffer) => {
        if (cut) return;
        const granted = take(chunk.length, share - sent);
        sent += granted;
        if (granted < chunk.length) {
          cut = true;
          cuts.push({
            url: target.href,
            html,
            announcedBytes: Number.isFinite(announced) ? announced : null,
            passedBytes: sent,
            atAuditTotal: sent < share,
          });
          answer.destroy();
          response.end(chunk.subarray(0, granted));
          return;
        }
        if (!response.write(chunk)) {
          answer.pause();
          response.once('drain', () => answer.resume());
        }
      });
      answer.on('end', () => response.end());
      answer.on('error', () => {
        if (!cut) response.destroy();
      });
    });
    upstream.on('error', (error: NodeJS.ErrnoException) => {
      if (cut) return;
      if (!response.headersSent) response.writeHead(error.code === 'EPRIVATETARGET' ? 403 : 502).end();
      else response.destroy();
    });
    request.pipe(upstream);
  });

  server.on('connect', (request: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.on('error', () => client.destroy());
    const match = /^(\[[^\]]+\]|[^:]+):(\d+)$/.exec(request.url ?? '');
    if (!match) {
      client.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    const host = match[1]!.replace(/^\[|\]$/g, '');
    const port = Number(match[2]);
    if (refused(host, opts.allowPrivate)) {
      client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    const upstream = net.connect({ host, port, lookup });
    let connected = false;
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('connect', () => {
      connected = true;
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length) upstream.write(head);
      // a tunnel's bytes are encrypted: past the audit's total it is closed
      upstream.on('data', (chunk: Buffer) => {
        if (take(chunk.length, Infinity) < chunk.length) {
          cuts.push({ url: null, html: false, announcedBytes: null, passedBytes: 0, atAuditTotal: true });
          upstream.destroy();
          client.destroy();
          return;
        }
        if (!client.write(chunk)) {
          upstream.pause();
          client.once('drain', () => upstream.resume());
        }
      });
      client.pipe(upstream);
    });
    upstream.on('error', (error: NodeJS.ErrnoException) => {
      if (!connected) {
        client.end(`HTTP/1.1 ${error.code === 'EPRIVATETARGET' ? '403 Forbidden' : '502 Bad Gateway'}\r\n\r\n`);
      } else {
        client.destroy();
      }
    });
  });

  // WebSocket upgrades are not carried; the audit does not need them.
  server.on('upgrade', (_request, socket: net.Socket) => socket.destroy());
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    cuts,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
