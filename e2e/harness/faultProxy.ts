import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * What the proxy does with a matching request instead of passing it on:
 * - `hang`: reads it and never answers;
 * - `reset`: drops the connection with a TCP reset;
 * - `html500`: a 500 whose body is an HTML page;
 * - `empty204`: a 204 without a body;
 * - `text200`: a 200 whose body is not JSON;
 * - `cutFirstAnswer`: the first request reaches the backend, whose answer is then cut off with a
 *   TCP reset (as when a mobile connection drops on the way back); later ones pass.
 */
export type Fault = 'hang' | 'reset' | 'html500' | 'empty204' | 'text200' | 'cutFirstAnswer';

export interface FaultRule {
  method: string;
  /** The request's path without its query. */
  path: string;
  fault: Fault;
  /** How many requests it has caught so far. */
  hits: number;
}

export interface FaultProxy {
  origin: string;
  /** From now on, `method path` requests get `fault`; the rule is handed back to count its hits. */
  fail(method: string, path: string, fault: Fault): FaultRule;
  /** Every request passes again. */
  clear(): void;
  /** As a stopped server: the port refuses connections (and open ones are dropped) until `start`. */
  stop(): Promise<void>;
  /** Listens on the same port again. */
  start(): Promise<void>;
  close(): Promise<void>;
}

const HTML_ERROR =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';

function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  // The proxy's own answers must reach the page as answers, not as a refused cross-origin read.
  const origin = req.headers.origin;
  return origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
}

function answerWithFault(fault: Fault, req: http.IncomingMessage, res: http.ServerResponse): void {
  switch (fault) {
    case 'hang':
      return;
    case 'reset':
      req.socket.resetAndDestroy();
      return;
    case 'html500':
      res.writeHead(500, { ...corsHeaders(req), 'Content-Type': 'text/html; charset=utf-8' }).end(HTML_ERROR);
      return;
    case 'empty204':
      res.writeHead(204, corsHeaders(req)).end();
      return;
    case 'text200':
      res.writeHead(200, { ...corsHeaders(req), 'Content-Type': 'text/plain; charset=utf-8' }).end('OK');
      return;
    case 'cutFirstAnswer':
      // handled where the request is passed on
      return;
  }
}

/**
 * A proxy on 127.0.0.1 in front of the backend that the web build talks to. Requests pass through
 * unchanged (CORS preflights always do) unless a rule set with `fail` matches them.
 */
export function startFaultProxy({ port, target }: { port: number; target: string }): Promise<FaultProxy> {
  const targetUrl = new URL(target);
  let rules: FaultRule[] = [];
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    const rule = req.method === 'OPTIONS' ? undefined : rules.find((r) => r.method === req.method && r.path === path);
    if (rule) rule.hits += 1;
    const cutAnswer = rule?.fault === 'cutFirstAnswer' && rule.hits === 1;
    if (rule && rule.fault !== 'cutFirstAnswer') {
      // The body is read first, as a server would, so the browser sees the request as sent.
      req.resume();
      req.once('end', () => answerWithFault(rule.fault, req, res));
      return;
    }
    const upstream = http.request(
      { host: targetUrl.hostname, port: targetUrl.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        if (cutAnswer) {
          // the backend has answered in full; the browser never gets it
          answer.resume();
          answer.once('end', () => req.socket.resetAndDestroy());
          return;
        }
        // One request per connection: Chromium silently repeats a request whose reused
        // connection was reset, which would hide how often the app itself tried.
        res.writeHead(answer.statusCode ?? 502, { ...answer.headers, connection: 'close' });
        answer.pipe(res);
      },
    );
    upstream.once('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  const closeAll = () =>
    new Promise<void>((done) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => done());
    });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${bound}`,
        fail(method, path, fault) {
          const rule: FaultRule = { method: method.toUpperCase(), path, fault, hits: 0 };
          rules = [rule, ...rules.filter((r) => r.method !== rule.method || r.path !== rule.path)];
          return rule;
        },
        clear() {
          rules = [];
        },
        stop: closeAll,
        start: () =>
          new Promise<void>((done, fail) => {
            server.once('error', fail);
            server.listen(bound, '127.0.0.1', () => {
              server.off('error', fail);
              done();
            });
          }),
        close: () => (server.listening ? closeAll() : Promise.resolve()),
      });
    });
  });
}
