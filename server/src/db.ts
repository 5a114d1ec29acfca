import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { migratePostgres, migrateSqlite, type DialectName } from './migrate.js';
import type { Tables } from './tables.js';

/** The query builder every repository takes; the same queries run on SQLite and on PostgreSQL. */
export type DB = Kysely<Tables>;

export interface Database {
  db: DB;
  dialect: DialectName;
  /** Applies the migrations not yet recorded; several processes may call it at once. */
  migrate(): Promise<string[]>;
  /** Resolves when the database answers a query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseTarget {
  /** `postgres://…`; empty for the SQLite file */
  url: string;
  /** the SQLite file, when no url is given */
  file: string;
  /** PostgreSQL: the connections this pool opens at most (the requests' share of `DATABASE_POOL_MAX`) */
  poolMax?: number;
}

export function openDatabase(target: DatabaseTarget): Database {
  return target.url ? openPostgres(target.url, target.poolMax ?? 16) : openSqlite(target.file);
}

function openSqlite(file: string): Database {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  // First, so that a second process opening the file at the same moment waits instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  walMode(sqlite);
  // Set, not left to the default: a new file would run FULL and a reopened one NORMAL. In WAL mode
  // NORMAL loses no committed write when the process is killed; only an operating-system crash or
  // power cut can roll back the last few commits, and never corrupts the file. That is the trade
  // this service takes for not syncing on every commit.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  cacheStatements(sqlite);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
  return {
    db,
    dialect: 'sqlite',
    migrate: async () => migrateSqlite(sqlite),
    ping: async () => {
      sqlite.prepare('SELECT 1').get();
    },
    // Kysely's SQLite driver closes the file once the queries in flight have ended.
    close: () => db.destroy(),
  };
}

/**
 * Switches the file to WAL. The switch needs the file to itself and SQLite does not wait for it (the busy
 * timeout does not apply), so a process that finds another one opening a new file at the same moment
 * tries again for a few seconds.
 */
function walMode(sqlite: BetterSqlite3.Database): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let attempt = 1; ; attempt += 1) {
    try {
      sqlite.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || attempt >= 100) throw error;
      Atomics.wait(pause, 0, 0, 50);
    }
  }
}

const INT8_OID = 20;

/** The pool under each PostgreSQL database's root query builder (not its transactions). */
const pools = new WeakMap<DB, pg.Pool>();

/**
 * The pool to run a single, already compiled statement on, outside any transaction: `pool.query` takes
 * a client, runs and gives it back in one call, where the builder's own path adds several rounds of
 * promises per query. Undefined on SQLite and for a transaction (whose statements must go on its client).
 */
export function poolOf(db: DB): pg.Pool | undefined {
  return pools.get(db);
}

// PostgreSQL's refusals of a new connection that pass: too many connections (for the server, the
// database or the role), or a server still starting.
const CONNECT_AGAIN_CODES = new Set(['53300', '57P03']);
/** How long a request waits for PostgreSQL to accept a connection before it is answered as busy. */
export const CONNECT_WAIT_MS = 15_000;

/** True for a PostgreSQL refusal of a connection that said the server is full or starting. */
export function isServerBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CONNECT_AGAIN_CODES.has(code);
}

type Connected = (
  error: Error | undefined,
  client: pg.PoolClient | undefined,
  done: (release?: unknown) => void,
) => void;

/**
 * A pool that, when PostgreSQL refuses a new connection because it has too many, tries again with
 * growing pauses for up to `CONNECT_WAIT_MS` instead of failing the query: instances whose pools add up
 * to more than the server allows then wait for each other's connections to close. Nothing has run on a
 * refused connection, so trying again is safe.
 */
class PatientPool extends pg.Pool {
  override connect(): Promise<pg.PoolClient>;
  override connect(callback: Connected): void;
  override connect(callback?: Connected): Promise<pg.PoolClient> | void {
    const connecting = this.connectPatiently();
    if (!callback) return connecting;
    connecting.then(
      (client) => callback(undefined, client, (release) => client.release(release as Error | boolean | undefined)),
      (error: Error) => callback(error, undefined, () => {}),
    );
  }

  private async connectPatiently(): Promise<pg.PoolClient> {
    const deadline = Date.now() + CONNECT_WAIT_MS;
    for (let pause = 25; ; pause = Math.min(pause * 2, 500)) {
      try {
        return await super.connect();
      } catch (error) {
        if (!isServerBusy(error) || Date.now() + pause > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
  }
}

function openPostgres(url: string, max: number): Database {
  const pool = new PatientPool({
    connectionString: url,
    max,
    // counts and millisecond times are BIGINT; they fit a JavaScript number for any date this app sees
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle client that loses its server (a restart, a fail-over) is dropped by the pool; the next query opens a new one.
  pool.on('error', () => {});
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return {
    db,
    dialect: 'postgres',
    migrate: () => migratePostgres(pool),
    ping: async () => {
      await sql`SELECT 1`.execute(db);
    },
    close: () => db.destroy(),
  };
}

/**
 * Keeps each prepared statement for reuse: compiling the SQL again on every request cost a busy
 * route a sixth of its time. Safe because statements here are only ever run with get, all or run,
 * never switched to pluck, raw or expand mode, nor iterated (a cached statement mid-iteration would
 * be busy for its next caller). SQLite recompiles a statement itself after a schema change.
 */
function cacheStatements(sqlite: BetterSqlite3.Database): void {
  const prepare = sqlite.prepare.bind(sqlite);
  const statements = new Map<string, BetterSqlite3.Statement>();
  sqlite.prepare = ((text: string) => {
    let statement = statements.get(text);
    if (!statement) {
      statement = prepare(text);
      statements.set(text, statement);
    }
    return statement;
  }) as BetterSqlite3.Database['prepare'];
}

export function isPostgres(db: DB): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Inside a transaction: waits until no other transaction, in any process, holds `key`, and keeps it
 * until this one ends. PostgreSQL takes an advisory lock; SQLite needs none, since a transaction whose
 * first statement writes already has the whole file to itself.
 */
export async function lockKey(trx: DB, key: string): Promise<void> {
  if (isPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/** True for the refusal of a write that would break a UNIQUE constraint, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
