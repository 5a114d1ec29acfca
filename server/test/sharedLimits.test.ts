import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import net from 'node:net';
import { describe, it, mock } from 'node:test';
import { buildTestApp, type TestApp } from './helper.js';
import { freePort } from './freePort.js';

const TEST_REDIS_URL = process.env.TEST_REDIS_URL?.trim() ?? '';

/** A TCP relay to Redis that can be cut and restored, as a Redis that goes down and comes back. */
async function relayTo(target: URL) {
  const port = await freePort();
  const sockets = new Set<net.Socket>();
  let server: net.Server | null = null;
  const up = () =>
    new Promise<void>((resolve) => {
      server = net.createServer((client) => {
        const upstream = net.connect(Number(target.port), target.hostname);
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          socket.on('error', () => {});
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => resolve());
    });
  const down = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      if (server) server.close(() => resolve());
      else resolve();
    });
  await up();
  return { url: `redis://127.0.0.1:${port}`, up, down };
}

const warnings = (t: TestApp) => mock.method(t.app.log, 'warn');

function login(t: TestApp, remoteAddress: string) {
  return t.app
    .inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress,
      // an account of each address's own: other runs on the same Redis count theirs
      payload: { email: `nobody-${remoteAddress}@example.com`, password: 'not the password' },
    })
    .then((res) => res.statusCode);
}

describe('the shared rate limits while Redis is down', () => {
  it('start and answer every sign-in route without Redis, counting the limits in the instance and saying so', async () => {
    const t = await buildTestApp({
      redisUrl: `redis://127.0.0.1:${await freePort()}`,
      rateLimit: { max: 3, timeWindowMs: 60_000 },
    });
    try {
      const warned = warnings(t);
      const signup = await t.app.inject({
        method: 'POST',
        url: '/api/auth/signup',
        payload: { name: 'Soft', email: 'soft@example.com', password: 'correct horse battery' },
      });
      assert.equal(signup.statusCode, 200, signup.body);
      const token = signup.json().token as string;
      const verify = await t.app.inject({
        method: 'POST',
        url: '/api/auth/verify',
        headers: { authorization: `Bearer ${token}` },
        payload: { code: '000000' },
      });
      assert.equal(verify.statusCode, 400, verify.body);
      const forgot = await t.app.inject({
        method: 'POST',
        url: '/api/auth/forgot-password',
        payload: { email: 'soft@example.com' },
      });
      assert.equal(forgot.statusCode, 200);
      const answers = [];
      for (let i = 0; i < 4; i += 1) answers.push(await login(t, '10.9.0.1'));
      assert.deepEqual(answers, [401, 401, 401, 429], 'still limited, by this instance');
      assert.equal((await t.app.inject({ method: 'GET', url: '/readyz' })).statusCode, 200);
      const said = warned.mock.calls.map((call) => String(call.arguments.at(-1)));
      assert.equal(said.filter((text) => /counted by this instance alone/.test(text)).length, 1, 'once per outage');
    } finally {
      await t.close();
    }
  });

  it(
    'share the count again once Redis answers, and fall back when it goes away',
    { skip: TEST_REDIS_URL ? false : 'needs TEST_REDIS_URL (npm run test:postgres)' },
    async () => {
      const relay = await relayTo(new URL(TEST_REDIS_URL));
      const settings = { redisUrl: relay.url, rateLimit: { max: 3, timeWindowMs: 60_000 } };
      const one = await buildTestApp(settings);
      const two = await buildTestApp(settings);
      const ready = async (t: TestApp) => {
        const deadline = Date.now() + 10_000;
        while (t.app.redis!.status !== 'ready' && Date.now() < deadline)
          await new Promise((resolve) => setTimeout(resolve, 50));
      };
      try {
        await Promise.all([ready(one), ready(two)]);
        // an address of its own on the shared Redis
        const client = `10.${randomInt(256)}.${randomInt(256)}.7`;
        assert.deepEqual(
          [await login(one, client), await login(two, client), await login(one, client)],
          [401, 401, 401],
        );
        assert.equal(await login(two, client), 429, 'counted across both');

        const warned = warnings(one);
        await relay.down();
        const other = `10.${randomInt(256)}.${randomInt(256)}.8`;
        const alone = [];
        for (let i = 0; i < 4; i += 1) alone.push(await login(one, other));
        assert.deepEqual(alone, [401, 401, 401, 429]);
        assert.ok(
          warned.mock.calls.some((call) => /counted by this instance alone/.test(String(call.arguments.at(-1)))),
        );

        await relay.up();
        await ready(one);
        assert.equal(await login(one, client), 429, 'the shared count again');
      } finally {
        await one.close();
        await two.close();
        await relay.down();
      }
    },
  );
});
