import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';

/** The databases the server runs on. */
export type DialectName = 'sqlite' | 'postgres';

export const MIGRATIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'migrations');

const MIGRATION_FILE = /^(\d{3}_[\w-]+)\.sql$/;
const POSTGRES_VARIANT = /^(\d{3}_[\w-]+)\.postgres\.sql$/;

export interface Migration {
  /** the file name of the portable version, as recorded in schema_migrations on both databases */
  name: string;
  sql: string;
}

/**
 * The migrations in name order. `NNN_what.sql` runs on both databases; when `NNN_what.postgres.sql`
 * sits beside it, PostgreSQL runs that one instead (for the few types the two spell differently).
 */
export function readMigrations(dialect: DialectName, dir: string = MIGRATIONS_DIR): Migration[] {
  const files = readdirSync(dir);
  const variants = new Set(files.map((file) => POSTGRES_VARIANT.exec(file)?.[1]).filter(Boolean));
  for (const base of variants) {
    // a misspelt name would otherwise leave PostgreSQL without the change, silently
    if (!files.includes(`${base}.sql`)) throw new Error(`Migration ${base}.postgres.sql has no ${base}.sql beside it.`);
  }
  return files
    .map((file) => MIGRATION_FILE.exec(file)?.[1])
    .filter((base): base is string => base !== undefined)
    .sort()
    .map((base) => {
      const file = dialect === 'postgres' && variants.has(base) ? `${base}.postgres.sql` : `${base}.sql`;
      return { name: `${base}.sql`, sql: readFileSync(path.join(dir, file), 'utf8') };
    });
}

const CREATE_LEDGER = `CREATE TABLE IF NOT EXISTS schema_migrations (
  name       TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL
)`;

/**
 * Applies the pending migrations in one immediate transaction: a second process starting at the
 * same time waits for the write lock (busy_timeout), then reads the ledger again and finds nothing to do.
 */
export function migrateSqlite(sqlite: BetterSqlite3.Database, dir: string = MIGRATIONS_DIR): string[] {
  const migrations = readMigrations('sqlite', dir);
  const run = sqlite.transaction((): string[] => {
    sqlite.exec(CREATE_LEDGER);
    const applied = new Set(
      (sqlite.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name),
    );
    const pending = migrations.filter((migration) => !applied.has(migration.name));
    const record = sqlite.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
    for (const migration of pending) {
      sqlite.exec(migration.sql);
      record.run(migration.name, new Date().toISOString());
    }
    return pending.map((migration) => migration.name);
  });
  return run.immediate();
}

/** Any fixed number: the lock belongs to this application's migrations within the database. */
const MIGRATION_LOCK_KEY = 732_145_981;

/**
 * Applies the pending migrations in one transaction under an advisory lock, so processes starting
 * together take turns and the later ones find the ledger complete. PostgreSQL's DDL is transactional:
 * a failing migration leaves the schema as it was.
 */
export async function migratePostgres(pool: pg.Pool, dir: string = MIGRATIONS_DIR): Promise<string[]> {
  const migrations = readMigrations('postgres', dir);
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    try {
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY]);
      await client.query(CREATE_LEDGER);
      const { rows } = await client.query<{ name: string }>('SELECT name FROM schema_migrations');
      const applied = new Set(rows.map((row) => row.name));
      const pending = migrations.filter((migration) => !applied.has(migration.name));
      for (const migration of pending) {
        await client.query(migration.sql);
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
          migration.name,
          new Date().toISOString(),
        ]);
      }
      await client.query('COMMIT');
      return pending.map((migration) => migration.name);
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    }
  } finally {
    client.release();
  }
}
