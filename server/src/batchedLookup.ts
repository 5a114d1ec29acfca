import { poolOf, type DB } from './db.js';

/** Most keys one query asks for; a fuller batch is sent at once and the next one starts. */
const MAX_BATCH = 100;

interface Batch<Key, Row> {
  waiters: Map<Key, Array<{ resolve: (rows: Row[]) => void; reject: (error: unknown) => void }>>;
}

/**
 * A point lookup by one key that many requests ask for at once: on PostgreSQL the keys asked for in
 * the same turn of the event loop go to the database as one query (each query is a round trip and a
 * socket write on both sides, and under load those cost more than the lookup itself); on SQLite, and
 * inside a transaction, each key is looked up on its own. Each caller gets only its own key's rows.
 */
export function batchedLookup<Key, Row>(opts: {
  /** The rows of one key. */
  one: (db: DB, key: Key) => Promise<Row[]>;
  /** The rows of several keys, in one query. */
  many: (db: DB, keys: Key[]) => Promise<Row[]>;
  keyOf: (row: Row) => Key;
}): (db: DB, key: Key) => Promise<Row[]> {
  const open = new WeakMap<DB, Batch<Key, Row>>();

  function send(db: DB, batch: Batch<Key, Row>): void {
    if (open.get(db) === batch) open.delete(db);
    const { waiters } = batch;
    opts.many(db, [...waiters.keys()]).then(
      (rows) => {
        const byKey = new Map<Key, Row[]>();
        for (const row of rows) {
          const key = opts.keyOf(row);
          byKey.set(key, [...(byKey.get(key) ?? []), row]);
        }
        for (const [key, list] of waiters) for (const waiter of list) waiter.resolve(byKey.get(key) ?? []);
      },
      (error: unknown) => {
        for (const list of waiters.values()) for (const waiter of list) waiter.reject(error);
      },
    );
  }

  return (db, key) => {
    if (!poolOf(db)) return opts.one(db, key);
    let batch = open.get(db);
    if (!batch) {
      const fresh: Batch<Key, Row> = { waiters: new Map() };
      open.set(db, fresh);
      setImmediate(() => {
        if (open.get(db) === fresh) send(db, fresh);
      });
      batch = fresh;
    }
    const current = batch;
    const promise = new Promise<Row[]>((resolve, reject) => {
      const list = current.waiters.get(key) ?? [];
      list.push({ resolve, reject });
      current.waiters.set(key, list);
    });
    if (current.waiters.size >= MAX_BATCH) send(db, current);
    return promise;
  };
}
