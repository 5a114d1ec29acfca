import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { verifiedHeaders, useTestApp } from './helper.js';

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
