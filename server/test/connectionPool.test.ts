/*
 * Starts two app instances on one PostgreSQL database whose owner role may hold fewer connections
 * than both pools could open, sends requests to both at once and expects each to succeed. The
 * database and its role are made through short admin connections, and dropping the database
 * removes the role too.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import pg from 'pg';
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from './database.js';
import { auth, buildTestApp, signUp } from './helper.js';

async function admin(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A fresh database owned by a role that PostgreSQL lets hold only `limit` connections at once. */
async function limitedDatabase(limit: number): Promise<TestDatabase> {
  const fresh = await freshDatabase();
  const role = `vexlo_pool_${randomBytes(4).toString('hex')}`;
  await admin(`CREATE ROLE ${role} LOGIN CONNECTION LIMIT ${limit}`);
  const url = new URL(fresh.url);
  // The URL's pathname starts with a slash, which slice(1) cuts off to leave the database name.
  await admin(`ALTER DATABASE ${url.pathname.slice(1)} OWNER TO ${role}`);
  url.username = role;
  url.password = '';
  return {
    ...fresh,
    url: url.toString(),
    async drop() {
      // The database goes first, since PostgreSQL refuses to drop a role that still owns one.
      await fresh.drop();
      await admin(`DROP ROLE IF EXISTS ${role}`);
    },
  };
}

describe(
  'instances whose pools add up to more than PostgreSQL allows',
  { skip: TEST_DATABASE_URL ? false : 'PostgreSQL only' },
  () => {
    it('wait for a connection instead of failing, and answer every request', async () => {
      // each instance may open 10 (7 for requests, 3 for the job queue); the server allows 12 in all
      const database = await limitedDatabase(12);
      const pool = { databasePool: { max: 10, queueShare: 3 } };
      const one = await buildTestApp(pool, { database });
      const two = await buildTestApp(pool, { database });
      try {
        const { token } = await signUp(one.app);
        const started = Date.now();
        // Odd numbers go to the first instance and even ones to the second, 80 each; the token
        // from the first works on both because they share the database.
        const answers = await Promise.all(
          Array.from({ length: 160 }, (_, n) =>
            (n % 2 ? one : two).app.inject({ method: 'GET', url: '/api/projects', headers: auth(token) }),
          ),
        );
        const statuses = new Map<number, number>();
        for (const res of answers) statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
        // Comparing the whole map means a single other status adds an entry and fails, with the
        // counts shown.
        assert.deepEqual([...statuses], [[200, 160]], `answers by status after ${Date.now() - started} ms`);
      } finally {
        await one.close();
        await two.close();
        await database.drop();
      }
    });
  },
);
