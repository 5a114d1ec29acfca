import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import { canonicalHost, guardedLookup, isBlockedAddress, privateTargetMessage, type Resolver } from '../net/guard.js';

/** One request of the crawler, without following a redirect. */
export interface HopRequest {
  url: string;
  method: 'GET' | 'HEAD';
  /** Bytes of the body read at most; the rest is left unread and the answer marked truncated. */
  maxBytes: number;
  timeoutMs: number;
  /** Whether the body is read at all, given the answer's content type (status-only checks read none). */
  wantsBody(contentType: string): boolean;
  signal?: AbortSignal;
}

export interface HopAnswer {
  status: number;
  /** The Location header of a redirect, as sent. */
  location: string | null;
  contentType: string;
  /** The X-Robots-Tag header, lower case (empty when absent). */
  robotsTag: string;
  body: Buffer;
  truncated: boolean;
  /** Milliseconds from sending the request to the answer's first byte. */
  firstByteMs: number;
}

/** A request that got no answer: a refused address, a failed connection, a time-out. */
export class HopFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'HopFailure';
  }
}

export type HopFetch = (request: HopRequest) => Promise<HopAnswer>;

export interface GuardOptions {
  allowPrivate: boolean;
  userAgent: string;
  /** Answers host names in place of DNS (tests). */
  resolve?: Resolver;
  /** Certificates to trust besides the system's (tests serving https on loopback). */
  ca?: string | Buffer;
}

/**
 * The crawler's requests: every one, each redirect hop included (the crawler follows them itself),
 * connects only to an address the private-address guard accepts, the address it checked.
 */
export function guardedHopFetch(opts: GuardOptions): { fetch: HopFetch; close(): void } {
  const lookup = guardedLookup(opts.allowPrivate, opts.resolve);
  const agents = {
    http: new http.Agent({ keepAlive: true, maxSockets: 64 }),
    https: new https.Agent({ keepAlive: true, maxSockets: 64, ...(opts.ca ? { ca: opts.ca } : {}) }),
  };
  const fetch: HopFetch = (request) =>
    new Promise((resolve, reject) => {
      const url = new URL(request.url);
      const host = canonicalHost(url.hostname);
      // literal addresses never reach `lookup`, so they are checked here, before any connection
      if (!opts.allowPrivate && isIP(host) && isBlockedAddress(host)) {
        reject(new HopFailure(privateTargetMessage(url.hostname), 'EPRIVATETARGET'));
        return;
      }
      const secure = url.protocol === 'https:';
      const startedAt = performance.now();
      const client = secure ? https : http;
      const outgoing = client.request(
        url,
        {
          method: request.method,
          agent: secure ? agents.https : agents.http,
          lookup,
          headers: {
            'user-agent': opts.userAgent,
            accept: 'text/html, application/xhtml+xml, application/xml;q=0.9, */*;q=0.8',
          },
          timeout: request.timeoutMs,
          signal: request.signal,
        },
        (response) => {
          const firstByteMs = performance.now() - startedAt;
          const status = response.statusCode ?? 0;
          const contentType = String(response.headers['content-type'] ?? '').toLowerCase();
          const robotsTag = String(response.headers['x-robots-tag'] ?? '').toLowerCase();
          const location = status >= 300 && status < 400 ? (response.headers.location ?? null) : null;
          const answer = (body: Buffer, truncated: boolean): HopAnswer => ({
            status,
            location,
            contentType,
            robotsTag,
            body,
            truncated,
            firstByteMs,
          });
          if (location !== null || request.method === 'HEAD' || !request.wantsBody(contentType)) {
            // the connection is kept for the next request when the unread body is short
            response.resume();
            resolve(answer(Buffer.alloc(0), false));
            return;
          }
          const chunks: Buffer[] = [];
          let size = 0;
          let settled = false;
          const timer = setTimeout(
            () => response.destroy(new HopFailure(`${url.host} took too long to answer.`, 'ETIMEDOUT')),
            Math.max(0, request.timeoutMs - firstByteMs),
          );
          const finish = (truncated: boolean) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            resolve(answer(Buffer.concat(chunks, size), truncated));
          };
          response.on('data', (chunk: Buffer) => {
            if (settled) return;
            const room = request.maxBytes - size;
            if (chunk.length > room) {
              chunks.push(chunk.subarray(0, room));
              size += room;
              response.destroy();
              finish(true);
              return;
            }
            chunks.push(chunk);
            size += chunk.length;
          });
          response.on('end', () => finish(false));
          response.on('error', (error) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            reject(error instanceof HopFailure ? error : new HopFailure(error.message, 'ERESPONSE'));
          });
        },
      );
      outgoing.on('timeout', () =>
        outgoing.destroy(new HopFailure(`${url.host} took too long to answer.`, 'ETIMEDOUT')),
      );
      outgoing.on('error', (error: NodeJS.ErrnoException) => {
        reject(error instanceof HopFailure ? error : new HopFailure(error.message, error.code ?? 'EFETCH'));
      });
      outgoing.end();
    });
  return {
    fetch,
    close() {
      agents.http.destroy();
      agents.https.destroy();
    },
  };
}
