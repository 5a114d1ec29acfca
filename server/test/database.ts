import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

/**
 * The server on which the tests make their databases: `TEST_DATABASE_URL` names a PostgreSQL
 * server (an account that may create databases, e.g. postgres://postgres@127.0.0.1:54329/postgres);
 * unset, every test database is a SQLite file.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() ?? '';

export interface TestDatabase {
  /** `DATABASE_URL` of the new database; empty on SQLite */
  url: string;
  /** `DATABASE_PATH` of the new database (its folder also holds whatever else the test writes) */
  file: string;
  dir: string;
  drop(): Promise<void>;
}

/** An empty database of its own for one app or test. */
export async function freshDatabase(server: string = TEST_DATABASE_URL): Promise<TestDatabase> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-server-test-'));
  const file = path.join(dir, 'test.db');
  if (!server) {
    return { url: '', file, dir, drop: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  const name = `vexlo_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(server, `CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    file,
    dir,
    async drop() {
      await adminQuery(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function adminQuery(server: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
