// Copies an existing SQLite database into an empty PostgreSQL database, table by table:
//
//   DATABASE_URL=postgres://vexlo:…@db:5432/vexlo npm run copy-to-postgres -w server -- data/vexlo.db
//
// Stop the backend first, so the file does not change meanwhile. The PostgreSQL database is migrated
// first; it must hold no accounts yet. Ids keep their values, and the numbering goes on after them.
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '../src/db.js';

const file = path.resolve(process.argv[2] ?? 'data/vexlo.db');
const url = process.env.DATABASE_URL?.trim() ?? '';
if (!/^postgres(ql)?:\/\//i.test(url)) {
  console.error('Set DATABASE_URL to the PostgreSQL database to copy into (postgres://user:password@host:5432/name).');
  process.exit(2);
}

const source = openDatabase({ url: '', file });
const target = openDatabase({ url, file: '' });
const BATCH = 500;

try {
  await source.migrate();
  await target.migrate();
  const { n } = await sql<{ n: number }>`SELECT COUNT(*)::int AS n FROM users`
    .execute(target.db)
    .then((r) => r.rows[0]!);
  if (n > 0) throw new Error('The PostgreSQL database already holds accounts; copy only into an empty one.');

  // in the order the migrations made them, so that every table comes after the ones it refers to
  const tables = (
    await sql<{
      name: string;
    }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid`.execute(
      source.db,
    )
  ).rows
    .map((row) => row.name)
    .filter((name) => name !== 'schema_migrations');
  const withRowid = new Set(['projects', 'clients']);

  await target.db.transaction().execute(async (trx) => {
    for (const table of tables) {
      // the migrations insert a few rows of their own (counters); the copy brings the source's
      await sql`DELETE FROM ${sql.table(table)}`.execute(trx);
      const select = withRowid.has(table)
        ? sql`SELECT rowid AS rowid, * FROM ${sql.table(table)}`
        : sql`SELECT * FROM ${sql.table(table)}`;
      const rows = (await select.execute(source.db)).rows as Record<string, unknown>[];
      for (let i = 0; i < rows.length; i += BATCH) {
        await trx
          .insertInto(table as never)
          .values(rows.slice(i, i + BATCH) as never)
          .execute();
      }
      console.log(`${table}: ${rows.length}`);
    }
    // numbered columns go on after the copied values
    const numbered = await sql<{ table_name: string; column_name: string }>`
      SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND (is_identity = 'YES' OR column_default LIKE 'nextval(%')`.execute(trx);
    for (const { table_name: table, column_name: column } of numbered.rows) {
      await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), COALESCE((SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
        trx,
      );
    }
  });
  console.log('Copied. Start the backend with this DATABASE_URL.');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await source.close();
  await target.close();
}
