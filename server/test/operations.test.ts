import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/config.js';
import { buildTestApp, useTestApp } from './helper.js';

const TEST_REDIS_URL = process.env.TEST_REDIS_URL?.trim() ?? '';
const MINUTE = 60_000;

describe('operations settings', () => {
  it('reads TRUST_PROXY as a hop count or a list of proxy addresses, and never as "trust anyone"', () => {
    const cases: [string | undefined, false | number | string[]][] = [
      [undefined, false],
      ['0', false],
      ['2', 2],
      ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
      ['::1,fd00::/8', ['::1', 'fd00::/8']],
    ];
    for (const [value, expected] of cases)
      assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, expected, String(value));
    for (const value of ['true', 'proxy.internal', '10.0.0.1;rm']) {
      assert.throws(() => loadConfig({ TRUST_PROXY: value }), /^Error: TRUST_PROXY must be a number of proxies/, value);
    }
  });

  it('takes a Redis address for REDIS_URL, without echoing a wrong one', () => {
    assert.equal(loadConfig({}).redisUrl, '');
    assert.equal(loadConfig({ REDIS_URL: 'rediss://:pw@cache:6380' }).redisUrl, 'rediss://:pw@cache:6380');
    assert.throws(
      () => loadConfig({ REDIS_URL: 'http://:secret@cache' }),
      (err: Error) => !err.message.includes('secret'),
    );
  });
});

describe('limits behind a proxy', () => {
  const login = (app: Awaited<ReturnType<typeof buildTestApp>>['app'], forwardedFor?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: '10.0.0.5',
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
      // an account of each client's own: the limit per account is not what this counts
      payload: { email: `someone-${forwardedFor ?? 'direct'}@example.com`, password: 'not the password' },
    });

  it('counts each client the trusted proxy names, and ignores the header from anyone else', async () => {
    const behind = await buildTestApp({ rateLimit: { max: 2, timeWindowMs: MINUTE }, trustProxy: ['10.0.0.5'] });
    const direct = await buildTestApp({ rateLimit: { max: 2, timeWindowMs: MINUTE } });
    try {
      const statuses = async (app: typeof behind.app, forwardedFor: string) => {
        const codes = [];
        for (let i = 0; i < 3; i += 1) codes.push((await login(app, forwardedFor)).statusCode);
        return codes;
      };
      // behind the proxy two people each get their own two tries
      assert.deepEqual(await statuses(behind.app, '203.0.113.1'), [401, 401, 429]);
      assert.deepEqual(await statuses(behind.app, '203.0.113.2'), [401, 401, 429]);
      // without trust, a made-up header does not buy fresh tries
      assert.deepEqual(await statuses(direct.app, '203.0.113.1'), [401, 401, 429]);
      assert.deepEqual((await login(direct.app, '203.0.113.9')).statusCode, 429);
    } finally {
      await behind.close();
      await direct.close();
    }
  });

  it(
    'shares the limit between instances through Redis',
    { skip: TEST_REDIS_URL ? false : 'needs TEST_REDIS_URL (npm run test:postgres)' },
    async () => {
      const settings = { rateLimit: { max: 3, timeWindowMs: MINUTE }, redisUrl: TEST_REDIS_URL };
      const [one, two] = await Promise.all([buildTestApp(settings), buildTestApp(settings)]);
      try {
        // one client address of its own, so other runs against the same Redis do not count
        const client = `198.51.100.${Math.floor(Math.random() * 250) + 1}`;
        const attempt = (app: typeof one.app) =>
          app.inject({
            method: 'POST',
            url: '/api/auth/login',
            remoteAddress: client,
            payload: { email: `x${client}@example.com`, password: 'wrong one' },
          });
        for (let i = 0; i < 3; i += 1) assert.equal((await attempt(one.app)).statusCode, 401);
        assert.equal((await attempt(two.app)).statusCode, 429, 'the fourth, on the other instance');
      } finally {
        await Promise.all([one.close(), two.close()]);
      }
    },
  );
});

describe('health checks', () => {
  const t = useTestApp();

  it('answers /healthz, and /readyz only while the database answers', async () => {
    assert.deepEqual((await t.app.inject({ url: '/healthz' })).json(), { ok: true });
    assert.deepEqual((await t.app.inject({ url: '/readyz' })).json(), { ok: true });
    const ping = t.app.database.ping;
    t.app.database.ping = () => Promise.reject(new Error('connection refused'));
    try {
      const res = await t.app.inject({ url: '/readyz' });
      assert.equal(res.statusCode, 503);
      assert.deepEqual(res.json(), { error: 'The database does not answer.', code: 'not_ready' });
    } finally {
      t.app.database.ping = ping;
    }
  });
});
