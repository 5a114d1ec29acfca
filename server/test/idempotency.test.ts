import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sha256 } from '../src/auth/tokens.js';
import { runHousekeeping } from '../src/housekeeping.js';
import {
  EXPIRY_BATCH,
  IDEMPOTENCY_TTL_MS,
  MAX_KEPT_PER_ACCOUNT,
  MAX_KEPT_PER_CLIENT,
  purgeExpiredBatch,
} from '../src/repos/idempotency.js';
import { TEST_DATABASE_URL, freshDatabase } from './database.js';
import { buildTestApp, verifiedHeaders, useTestApp } from './helper.js';

const t = useTestApp();

type Headers = Record<string, string>;

const write = (method: 'POST' | 'PUT' | 'DELETE', url: string, headers: Headers, key: string, payload?: object) =>
  t.app.inject({ method, url, headers: { ...headers, 'idempotency-key': key }, payload });

const countSites = (headers: Headers) =>
  t.app.inject({ method: 'GET', url: '/api/projects', headers }).then((res) => (res.json() as unknown[]).length);

describe('writes sent with an Idempotency-Key', () => {
  it('answers a repeat with the first answer and does the write once', async () => {
    const headers = await verifiedHeaders(t.app);
    const first = await write('POST', '/api/projects', headers, 'key-add-1', { domain: 'once.example' });
    assert.equal(first.statusCode, 201);
    const again = await write('POST', '/api/projects', headers, 'key-add-1', { domain: 'once.example' });
    assert.deepEqual([again.statusCode, again.json()], [201, first.json()], 'not "You\'re already tracking"');
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(await countSites(headers), 1);

    // a delete repeated after it ran answers as it did the first time
    const del = await write('DELETE', `/api/projects/${first.json().id}`, headers, 'key-del-1');
    const delAgain = await write('DELETE', `/api/projects/${first.json().id}`, headers, 'key-del-1');
    assert.deepEqual([del.statusCode, delAgain.statusCode], [200, 200]);

    // refusals are kept too: the repeat of a refused write is refused the same way
    const dup = await write('POST', '/api/projects', headers, 'key-bad', { domain: 'not a domain' });
    const dupAgain = await write('POST', '/api/projects', headers, 'key-bad', { domain: 'not a domain' });
    assert.deepEqual([dupAgain.statusCode, dupAgain.body], [dup.statusCode, dup.body]);
  });

  it('refuses the same key with another body, path or method, and keeps keys per account', async () => {
    const headers = await verifiedHeaders(t.app);
    await write('POST', '/api/projects', headers, 'key-shared', { domain: 'first.example' });
    for (const [method, url, payload] of [
      ['POST', '/api/projects', { domain: 'second.example' }],
      ['POST', '/api/agency/clients', { name: 'Acme', contactEmail: '' }],
      ['PUT', '/api/auth/profile', { name: 'Someone' }],
    ] as const) {
      const res = await write(method, url, headers, 'key-shared', payload);
      assert.equal(res.statusCode, 422, `${method} ${url}`);
      assert.match(res.json().error, /already used for a different request/);
    }
    // another account's key of the same text is its own
    const other = await verifiedHeaders(t.app);
    assert.equal(
      (await write('POST', '/api/projects', other, 'key-shared', { domain: 'second.example' })).statusCode,
      201,
    );
    assert.equal(await countSites(headers), 1);
  });

  it('makes a repeat that arrives while the first runs wait for it, signed out too', async () => {
    const body = { name: 'Twice', email: 'twice@example.test', password: 'correct horse battery' };
    const [a, b] = await Promise.all([
      t.app.inject({
        method: 'POST',
        url: '/api/auth/signup',
        headers: { 'idempotency-key': 'signup-1' },
        payload: body,
      }),
      t.app.inject({
        method: 'POST',
        url: '/api/auth/signup',
        headers: { 'idempotency-key': 'signup-1' },
        payload: body,
      }),
    ]);
    assert.deepEqual([a.statusCode, b.statusCode], [200, 200]);
    assert.equal(a.json().token, b.json().token);
    assert.equal(t.readOutbox().filter((mail) => mail.to === body.email).length, 1, 'one verification mail');
  });

  it('answers the repeat of a write that ended its own sign-in, and nothing else with that sign-in', async () => {
    const headers = await verifiedHeaders(t.app);
    const payload = { password: 'correct horse battery' };
    const deleted = await write('DELETE', '/api/auth/account', headers, 'key-delete-account', payload);
    assert.equal(deleted.statusCode, 200, deleted.body);
    const again = await write('DELETE', '/api/auth/account', headers, 'key-delete-account', payload);
    assert.deepEqual([again.statusCode, again.body], [200, deleted.body], 'not "Invalid or expired token"');
    assert.equal((await write('DELETE', '/api/auth/account', headers, 'key-other', payload)).statusCode, 401);
    assert.equal(
      (await write('POST', '/api/projects', headers, 'key-delete-account', { domain: 'x.example' })).statusCode,
      401,
    );
  });

  it('keeps the answer 24 hours, never in the clear, and refuses a malformed key', async () => {
    const body = { name: 'Kept', email: 'kept@example.test', password: 'correct horse battery' };
    const first = await t.app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      headers: { 'idempotency-key': 'signup-kept' },
      payload: body,
    });
    const token = first.json().token as string;
    const stored = await t.app.db.selectFrom('idempotent_requests').select(['key_hash', 'answer']).execute();
    assert.ok(stored.length > 0);
    for (const row of stored) {
      assert.ok(!String(row.answer).includes(token) && !row.key_hash.includes('signup-kept'));
    }
    t.advance(24 * 60 * 60 * 1000 + 1000);
    const late = await t.app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      headers: { 'idempotency-key': 'signup-kept' },
      payload: body,
    });
    assert.equal(late.statusCode, 409, 'after 24 hours the write runs again (and finds the account)');

    const bad = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'idempotency-key': 'has space' },
      payload: body,
    });
    assert.equal(bad.statusCode, 400);
  });
});

describe('the kept answers cannot be flooded or read by others', () => {
  const keyed = (
    method: 'POST' | 'PUT' | 'DELETE',
    url: string,
    key: string,
    headers: Headers = {},
    payload?: object,
  ) => t.app.inject({ method, url, headers: { ...headers, 'idempotency-key': key }, payload });
  const rows = async () =>
    Number(
      (
        await t.app.db
          .selectFrom('idempotent_requests')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('keeps nothing for requests that match no write of the interface, nor for signed-out ones', async () => {
    const before = await rows();
    const sent: Array<Promise<{ statusCode: number }>> = [];
    for (let i = 0; i < 20_000; i += 1) {
      sent.push(keyed('POST', `/api/nothing-here/${i}`, `flood-${i}`));
      if (sent.length === 500) assert.ok((await Promise.all(sent.splice(0))).every((res) => res.statusCode === 404));
    }
    const others = [
      // the HTML reset form, a signed-out code route, a refused sign-in and a read
      await keyed('POST', '/reset-password', 'flood-form', {}, { token: 'x', password: 'p', confirm: 'p' }),
      await keyed(
        'POST',
        '/api/auth/reset-password',
        'flood-reset',
        {},
        { email: 'a@b.example', code: '000000', newPassword: 'correct horse battery' },
      ),
      await keyed(
        'POST',
        '/api/projects',
        'flood-bearer',
        { authorization: 'Bearer not-a-token' },
        { domain: 'a.example' },
      ),
      await keyed('POST', '/api/projects', 'flood-no-bearer', {}, { domain: 'a.example' }),
    ];
    assert.deepEqual(
      others.map((res) => res.statusCode),
      [400, 400, 401, 401],
    );
    assert.equal(await rows(), before);
  });

  it('answers a kept answer only to the account that made it, even for a sign-in that has ended', async () => {
    const a = await verifiedHeaders(t.app);
    const client = { name: 'Private Client', contactEmail: 'private@client.example' };
    const made = await keyed('POST', '/api/agency/clients', 'a-client-key', a, client);
    assert.equal(made.statusCode, 201);
    const logout = await keyed('POST', '/api/auth/logout', 'a-logout-key', a);
    assert.equal(logout.statusCode, 200);
    const stranger = { authorization: 'Bearer x' };
    const b = await verifiedHeaders(t.app);
    for (const [headers, method, url, key, payload] of [
      [stranger, 'POST', '/api/agency/clients', 'a-client-key', client],
      [stranger, 'POST', '/api/auth/logout', 'a-logout-key', undefined],
      [b, 'POST', '/api/auth/logout', 'a-logout-key', undefined],
    ] as const) {
      const res = await keyed(method, url, key, headers, payload);
      assert.equal(res.headers['idempotent-replayed'], undefined, `${key} replayed to another caller`);
      assert.ok(!res.body.includes('private@client.example'));
    }
    // the account that signed out gets its own answer again
    const again = await keyed('POST', '/api/auth/logout', 'a-logout-key', a);
    assert.deepEqual([again.statusCode, again.headers['idempotent-replayed']], [200, 'true']);
  });

  it('keeps an account and a signed-out client address within their caps, the newest answers first', async () => {
    const headers = await verifiedHeaders(t.app);
    const { email } = (await t.app.inject({ method: 'GET', url: '/api/auth/me', headers })).json().user as {
      email: string;
    };
    const { id } = await t.app.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
    const scope = `user:${id}`;
    const client = sha256('127.0.0.1');
    const old = t.app.config.now() - 60_000;
    const filler = (n: number, owner: { scope: string; client_hash: string | null }) =>
      Array.from({ length: n }, (_, i) => ({
        ...owner,
        key_hash: `filler-${owner.scope}-${i}`,
        fingerprint: 'f',
        status: 200,
        answer: 'v1:x',
        created_at: old + i,
        token_hash: null,
      }));
    for (const batch of [
      filler(MAX_KEPT_PER_ACCOUNT, { scope, client_hash: null }),
      filler(MAX_KEPT_PER_CLIENT, { scope: '', client_hash: client }),
    ])
      for (let i = 0; i < batch.length; i += 200)
        await t.app.db
          .insertInto('idempotent_requests')
          .values(batch.slice(i, i + 200))
          .execute();

    const count = (column: 'scope' | 'client_hash', value: string) =>
      t.app.db
        .selectFrom('idempotent_requests')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(column, '=', value)
        .executeTakeFirstOrThrow()
        .then((row) => Number(row.n));
    assert.equal((await keyed('PUT', '/api/auth/profile', 'cap-account', headers, { name: 'Capped' })).statusCode, 200);
    const login = await keyed(
      'POST',
      '/api/auth/login',
      'cap-client',
      {},
      { email: 'nobody@example.test', password: 'wrong password' },
    );
    assert.equal(login.statusCode, 401);
    assert.deepEqual(
      [await count('scope', scope), await count('client_hash', client)],
      [MAX_KEPT_PER_ACCOUNT, MAX_KEPT_PER_CLIENT],
    );
    // the newest answers are the ones kept: the repeats still replay
    const again = await keyed('PUT', '/api/auth/profile', 'cap-account', headers, { name: 'Capped' });
    assert.equal(again.headers['idempotent-replayed'], 'true');
  });

  it('finds a record by its key as fast in a big table, and expires records in batches', async (ctx) => {
    const headers = await verifiedHeaders(t.app);
    const timeOf = async (label: string) => {
      const times: number[] = [];
      for (let i = 0; i < 40; i += 1) {
        const started = process.hrtime.bigint();
        const res =
          i % 2 === 0
            ? await keyed('PUT', '/api/auth/profile', `${label}-${i}`, headers, { name: `Timed ${i}` })
            : await keyed('POST', '/api/auth/logout', `${label}-${i}`, { authorization: 'Bearer unknown' });
        times.push(Number(process.hrtime.bigint() - started) / 1e6);
        assert.ok([200, 401].includes(res.statusCode));
      }
      return times.sort((x, y) => x - y)[times.length / 2]!;
    };
    const empty = await timeOf('empty');
    const now = t.app.config.now();
    const expiredAt = now - IDEMPOTENCY_TTL_MS - 1_000;
    for (let i = 0; i < 100_000; i += 2_000) {
      await t.app.db
        .insertInto('idempotent_requests')
        .values(
          Array.from({ length: 2_000 }, (_, j) => ({
            scope: `user:${1_000_000 + ((i + j) % 5_000)}`,
            key_hash: `bulk-${i + j}`,
            fingerprint: 'f',
            status: 200,
            answer: 'v1:x',
            // a tenth already expired, for the purge below
            created_at: (i + j) % 10 === 0 ? expiredAt : now - 1_000,
            client_hash: null,
            token_hash: `bulk-token-${(i + j) % 50}`,
          })),
        )
        .execute();
    }
    const full = await timeOf('full');
    ctx.diagnostic(
      `keyed request, median of 40: ${empty.toFixed(2)} ms at 0 rows, ${full.toFixed(2)} ms at 100,000 rows`,
    );
    assert.ok(full < empty * 3 + 3, `${full} ms at 100,000 rows against ${empty} ms`);

    const live = await t.app.db
      .selectFrom('idempotent_requests')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('created_at', '>', t.app.config.now() - IDEMPOTENCY_TTL_MS)
      .executeTakeFirstOrThrow();
    assert.equal(await purgeExpiredBatch(t.app.db, t.app.config.now()), EXPIRY_BATCH, 'one batch at a time');
    await runHousekeeping(t.app);
    assert.equal(await rows(), Number(live.n), 'every expired record gone, every live one kept');
  });
});

describe('one key across instances on one PostgreSQL', { skip: TEST_DATABASE_URL ? false : 'PostgreSQL only' }, () => {
  it('runs a write sent at once to two instances with one key once, and takes over a claim left by a dead one', async () => {
    const database = await freshDatabase();
    const one = await buildTestApp({}, { database });
    const two = await buildTestApp({}, { database });
    try {
      const headers = await verifiedHeaders(one.app);
      for (let round = 0; round < 10; round += 1) {
        const payload = { name: `Client ${round}`, contactEmail: `c${round}@client.example` };
        const answers = await Promise.all(
          [one, two, one, two].map((instance) =>
            instance.app.inject({
              method: 'POST',
              url: '/api/agency/clients',
              headers: { ...headers, 'idempotency-key': `same-key-${round}` },
              payload,
            }),
          ),
        );
        assert.deepEqual(
          answers.map((res) => res.statusCode),
          [201, 201, 201, 201],
        );
        assert.equal(new Set(answers.map((res) => res.json().id)).size, 1, `round ${round}`);
      }
      const clients = await two.app.inject({ method: 'GET', url: '/api/agency/clients', headers });
      assert.equal((clients.json() as unknown[]).length, 10);

      // a claim whose instance died mid-request, no longer renewed: the repeat runs the write
      const res = () =>
        two.app.inject({
          method: 'POST',
          url: '/api/agency/clients',
          headers: { ...headers, 'idempotency-key': 'left-behind' },
          payload: { name: 'Left', contactEmail: '' },
        });
      const first = await res();
      await one.app.db
        .updateTable('idempotent_requests')
        .set({ status: null, answer: null, created_at: one.app.config.now() - 60_000 })
        .where('status', '=', 201)
        .execute();
      const started = Date.now();
      const again = await res();
      assert.equal(again.statusCode, 201);
      assert.equal(again.headers['idempotent-replayed'], undefined);
      assert.notEqual(again.json().id, first.json().id);
      assert.ok(Date.now() - started < 5_000);
    } finally {
      await one.close();
      await two.close();
      await database.drop();
    }
  });
});
