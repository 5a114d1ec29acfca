import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { compiledOnce } from '../src/compiledOnce.js';
import { poolOf, type DB } from '../src/db.js';
import { auth, useTestApp, verifiedUser } from './helper.js';

describe('queries compiled once', () => {
  const t = useTestApp();

  it('runs with each call its own values, bound in the order the query uses them', async () => {
    const db = t.app.db;
    await db
      .insertInto('id_counters')
      .values([
        { name: 'compiled-a', last_id: 1 },
        { name: 'compiled-b', last_id: 2 },
        { name: 'compiled-c', last_id: 2 },
      ])
      .execute();
    // the values reach the SQL in the other order than they are passed
    const named = compiledOnce((db: DB, lastId: number, prefix: string) =>
      db
        .selectFrom('id_counters')
        .select('name')
        .where('name', 'like', prefix)
        .where('last_id', '=', lastId)
        .orderBy('name'),
    );
    const names = async (lastId: number, prefix: string) => (await named(db, lastId, prefix)).map((row) => row.name);
    assert.deepEqual(await names(2, 'compiled-%'), ['compiled-b', 'compiled-c']);
    assert.deepEqual(await names(1, 'compiled-%'), ['compiled-a']);
    assert.deepEqual(await names(2, 'compiled-c'), ['compiled-c']);
    assert.deepEqual(await names(3, 'compiled-%'), []);
  });

  it('runs inside a transaction on that transaction, seeing its own writes and not those rolled back', async () => {
    const lastIdOf = compiledOnce((db: DB, name: string) =>
      db.selectFrom('id_counters').select('last_id').where('name', '=', name),
    );
    await assert.rejects(
      t.app.db.transaction().execute(async (trx) => {
        await trx.insertInto('id_counters').values({ name: 'compiled-trx', last_id: 7 }).execute();
        assert.deepEqual(await lastIdOf(trx, 'compiled-trx'), [{ last_id: 7 }]);
        throw new Error('roll back');
      }),
      /roll back/,
    );
    assert.deepEqual(await lastIdOf(t.app.db, 'compiled-trx'), []);
  });

  it('refuses a query that does not bind each value exactly once', async () => {
    const builds = {
      unused: compiledOnce((db: DB, _name: string) => db.selectFrom('id_counters').select('name')),
      twice: compiledOnce((db: DB, name: string) =>
        db.selectFrom('id_counters').select('name').where('name', '=', name).where('name', '<>', name),
      ),
      written: compiledOnce((db: DB, name: string) =>
        db.selectFrom('id_counters').select('name').where('name', '=', sql.lit(name)),
      ),
    };
    for (const [what, run] of Object.entries(builds))
      await assert.rejects(run(t.app.db, 'x'), /each value must be bound exactly once/, what);
  });
});

describe('the sign-in lookup of requests that arrive together', () => {
  const t = useTestApp();

  it('answers each request for its own account, on PostgreSQL in one named query for all of them', async () => {
    const accounts: Array<{ token: string; user: { email: string } | null }> = [];
    for (let n = 0; n < 12; n += 1) accounts.push(await verifiedUser(t.app));
    const pool = poolOf(t.app.db);
    const sent: Array<string | undefined> = [];
    const query = pool?.query;
    if (pool) {
      // counts what reaches the database, passing it on unchanged
      pool.query = ((config: unknown, ...rest: unknown[]) => {
        sent.push(typeof config === 'object' && config ? (config as { name?: string }).name : undefined);
        return (query as (...args: unknown[]) => unknown).call(pool, config, ...rest);
      }) as typeof pool.query;
    }
    try {
      const asks = [...accounts, ...accounts, { token: 'not-a-token', user: null }].map(async ({ token, user }) => {
        const res = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: auth(token) });
        return {
          expected: user?.email ?? null,
          status: res.statusCode,
          email: (res.json() as { user?: { email: string } }).user?.email,
        };
      });
      for (const answer of await Promise.all(asks)) {
        if (answer.expected === null) assert.equal(answer.status, 401);
        else assert.deepEqual([answer.status, answer.email], [200, answer.expected]);
      }
    } finally {
      if (pool) pool.query = query!;
    }
    if (pool) {
      assert.ok(sent.length > 0 && sent.length <= 3, `${sent.length} sign-in queries for 25 requests`);
      assert.ok(
        sent.every((name) => name?.startsWith('q_')),
        'run as named prepared statements',
      );
    }
  });
});
