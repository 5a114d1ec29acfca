import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import { openDatabase } from '../src/db.js';
import { readMigrations } from '../src/migrate.js';
import { freshDatabase } from './database.js';

const run = promisify(execFile);
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('migrations', () => {
  it('are made once when several processes start on an empty database at the same moment', async () => {
    const target = await freshDatabase();
    try {
      // started together once every copy has loaded, so that their migrations overlap
      const env = {
        ...process.env,
        DATABASE_URL: target.url,
        DATABASE_PATH: target.file,
        START_AT: String(Date.now() + 3000),
      };
      const outcomes = await Promise.all(
        Array.from({ length: 4 }, () =>
          run(process.execPath, ['--import', 'tsx', 'test/fixtures/migrate.ts'], { cwd: SERVER_DIR, env }),
        ),
      );
      const applied = outcomes.flatMap(({ stdout }) => JSON.parse(stdout) as string[]);
      const all = readMigrations('sqlite').map((migration) => migration.name);
      assert.deepEqual([...applied].sort(), all, 'each migration applied by exactly one process');

      const database = openDatabase({ url: target.url, file: target.file });
      try {
        const rows = await database.db.selectFrom('schema_migrations').select('name').orderBy('name').execute();
        assert.deepEqual(
          rows.map((row) => row.name),
          all,
        );
        assert.deepEqual(await database.migrate(), [], 'nothing left for a later start');
      } finally {
        await database.close();
      }
    } finally {
      await target.drop();
    }
  });

  it('read the PostgreSQL variant of a file only on PostgreSQL, under the portable name', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-migrations-'));
    try {
      writeFileSync(path.join(dir, '001_first.sql'), 'portable one');
      writeFileSync(path.join(dir, '001_first.postgres.sql'), 'postgres one');
      writeFileSync(path.join(dir, '002_second.sql'), 'portable two');
      writeFileSync(path.join(dir, 'README.md'), 'not a migration');
      assert.deepEqual(readMigrations('sqlite', dir), [
        { name: '001_first.sql', sql: 'portable one' },
        { name: '002_second.sql', sql: 'portable two' },
      ]);
      assert.deepEqual(readMigrations('postgres', dir), [
        { name: '001_first.sql', sql: 'postgres one' },
        { name: '002_second.sql', sql: 'portable two' },
      ]);
      writeFileSync(path.join(dir, '003_misspelt.postgres.sql'), 'a variant without its portable file');
      assert.throws(() => readMigrations('postgres', dir), /003_misspelt\.postgres\.sql has no 003_misspelt\.sql/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
