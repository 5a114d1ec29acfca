import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import { canonicalHost, guardedLookup, isBlockedAddress, privateTargetMessage } from './guard.js';

export interface FetchTextOptions {
  /** Bytes read at most; the rest of a larger body is left unread. */
  maxBytes: number;
  /** The whole fetch, redirects and a slowly dripping body included. */
  timeoutMs: number;
  maxRedirects: number;
  allowPrivate: boolean;
  signal?: AbortSignal;
}

export interface FetchTextResult {
  /** The address that answered, after redirects. */
  url: string;
  status: number;
  contentType: string;
  body: string;
  truncated: boolean;
}

/** A fetch that could not reach an answer: refused target, network failure, time-out. */
export class FetchFailure extends Error {
  readonly code: string;

  constructor(message: string, code: string) {
    super(message);
    this.name = 'FetchFailure';
    this.code = code;
  }
}

const USER_AGENT = 'Mozilla/5.0 (compatible; VexloSEO-SiteCheck/1.0)';

function getOnce(url: URL, opts: FetchTextOptions): Promise<FetchTextResult & { location?: string }> {
  return new Promise((resolve, reject) => {
    const host = canonicalHost(url.hostname);
    // literal addresses never reach `lookup`, so they are checked here
    if (!opts.allowPrivate && isIP(host) && isBlockedAddress(host)) {
      reject(new FetchFailure(privateTargetMessage(url.hostname), 'EPRIVATETARGET'));
      return;
    }
    const client = url.protocol === 'https:' ? https : http;
    const request = client.get(
      url,
      {
        lookup: guardedLookup(opts.allowPrivate),
        headers: { 'user-agent': USER_AGENT, accept: 'text/plain, application/xml, text/xml, */*;q=0.5' },
        timeout: opts.timeoutMs,
        signal: opts.signal,
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (status >= 300 && status < 400 && location) {
          response.resume();
          resolve({ url: url.href, status, contentType: '', body: '', truncated: false, location });
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        let truncated = false;
        response.on('data', (chunk: Buffer) => {
          if (truncated) return;
          const room = opts.maxBytes - size;
          if (chunk.length >= room) {
            chunks.push(chunk.subarray(0, room));
            size += room;
            truncated = true;
            response.destroy();
            finish();
            return;
          }
          chunks.push(chunk);
          size += chunk.length;
        });
        let done = false;
        const finish = () => {
          if (done) return;
          done = true;
          resolve({
            url: url.href,
            status,
            contentType: String(response.headers['content-type'] ?? ''),
            body: Buffer.concat(chunks).toString('utf8'),
            truncated,
          });
        };
        response.on('end', finish);
        response.on('error', (error) => {
          if (truncated) return;
          reject(new FetchFailure(error.message, 'ERESPONSE'));
        });
      },
    );
    request.on('timeout', () => request.destroy(new FetchFailure(`${url.host} took too long to answer.`, 'ETIMEDOUT')));
    request.on('error', (error: NodeJS.ErrnoException) => {
      reject(error instanceof FetchFailure ? error : new FetchFailure(error.message, error.code ?? 'EFETCH'));
    });
  });
}

/**
 * GETs a small text resource of a user's site: every hop (redirects included) is checked against
 * private addresses, at most `maxRedirects` redirects are followed, only http and https.
 */
export async function fetchText(address: string, opts: FetchTextOptions): Promise<FetchTextResult> {
  const deadline = AbortSignal.timeout(opts.timeoutMs);
  const signal = opts.signal ? AbortSignal.any([opts.signal, deadline]) : deadline;
  try {
    return await follow(address, { ...opts, signal });
  } catch (error) {
    opts.signal?.throwIfAborted();
    if (deadline.aborted) throw new FetchFailure(`${new URL(address).host} took too long to answer.`, 'ETIMEDOUT');
    throw error;
  }
}

async function follow(address: string, opts: FetchTextOptions): Promise<FetchTextResult> {
  let url = new URL(address);
  for (let hop = 0; ; hop += 1) {
    const result = await getOnce(url, opts);
    if (!result.location) return result;
    if (hop >= opts.maxRedirects) throw new FetchFailure(`${address} redirects too many times.`, 'EREDIRECTS');
    const next = new URL(result.location, url);
    if (next.protocol !== 'http:' && next.protocol !== 'https:') {
      throw new FetchFailure(`${address} redirects to an address that is not a web page.`, 'EREDIRECTS');
    }
    url = next;
  }
}
