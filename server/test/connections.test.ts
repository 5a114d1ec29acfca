import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { AddressInfo } from 'node:net';
import { loadConfig } from '../src/config.js';
import { buildTestApp, type TestApp } from './helper.js';

/** A raw connection: what it was sent back, and when the server closed it. */
function connect(port: number): Promise<{ socket: net.Socket; received: () => string; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    const opened = Date.now();
    const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now() - opened)));
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

describe('slow and greedy clients', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    const connections = {
      ...loadConfig({}).connections,
      requestTimeoutMs: 600,
      headersTimeoutMs: 400,
      keepAliveTimeoutMs: 300,
      maxConnectionsPerClient: 4,
    };
    t = await buildTestApp({ connections });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(() => t.close());

  it('cuts off a client that drips its headers or its body, and closes an idle kept-alive connection', async () => {
    const drips = [
      ['headers', 'GET /api/health HTTP/1.1\r\nHost: x\r\n', 'X-Slow: '],
      [
        'body',
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n',
        ' ',
      ],
    ] as const;
    for (const [label, start, drip] of drips) {
      const client = await connect(port);
      client.socket.write(start);
      const timer = setInterval(() => client.socket.write(drip), 50);
      const after = await client.closed;
      clearInterval(timer);
      assert.ok(after < 3_000, `${label}: closed after ${after} ms`);
    }

    const idle = await connect(port);
    idle.socket.write('GET /api/nothing-here HTTP/1.1\r\nHost: x\r\n\r\n');
    const after = await idle.closed;
    assert.match(idle.received(), /^HTTP\/1\.1 404/);
    assert.ok(after < 3_000, `idle: closed after ${after} ms`);
  });

  it('holds at most its share of connections for one client address', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => connect(port)));
    const extra = await connect(port);
    // the one over the share is closed at once, without an answer
    assert.ok((await extra.closed) < 1_000);
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const next = await connect(port);
    next.socket.write('GET /api/nothing-here HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await next.closed;
    assert.match(next.received(), /^HTTP\/1\.1 404/);
    for (const client of held.slice(1)) client.socket.destroy();
  });
});

describe('the per-client connection cap behind a proxy', () => {
  it("leaves the trusted proxy's connections alone, and still caps anyone else", async () => {
    for (const [trustProxy, capped] of [
      [false, true],
      [['10.0.0.0/8'], true],
      [['127.0.0.1'], false],
      [['127.0.0.0/8', '::1'], false],
      [1, false],
    ] as const) {
      const t = await buildTestApp({
        trustProxy: trustProxy as false | number | string[],
        connections: { ...loadConfig({}).connections, maxConnectionsPerClient: 2 },
      });
      try {
        await t.app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = t.app.server.address() as AddressInfo;
        const clients = await Promise.all(Array.from({ length: 6 }, () => connect(port)));
        await new Promise((resolve) => setTimeout(resolve, 100));
        for (const client of clients)
          client.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
        await Promise.all(clients.map((client) => client.closed));
        const answered = clients.filter((client) => /^HTTP\/1\.1 200/.test(client.received())).length;
        assert.equal(answered, capped ? 2 : 6, `TRUST_PROXY ${JSON.stringify(trustProxy)}`);
      } finally {
        await t.close();
      }
    }
  });
});
