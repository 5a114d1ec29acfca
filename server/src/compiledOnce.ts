import { createHash } from 'node:crypto';
import type { Compilable, CompiledQuery } from 'kysely';
import { poolOf, type DB } from './db.js';

/**
 * A query that is built and compiled once per database and then run with new values: building and
 * compiling a Kysely query costs more than a point lookup takes on SQLite, and the lookups made on every
 * signed-in request paid it each time.
 *
 * On PostgreSQL it runs as a named prepared statement: each connection of the pool parses and plans
 * it once, and later runs only bind the values (an unnamed statement is parsed and planned each time).
 *
 * `build` gets stand-ins for its values; each must reach the query once, as a bound value (not `sql.lit`,
 * not inside an `in` list, not used to choose the query's shape), or the first run throws.
 */
export function compiledOnce<Values extends readonly unknown[], Row>(
  build: (db: DB, ...values: Values) => Compilable<Row>,
): (db: DB, ...values: Values) => Promise<Row[]> {
  const compiled = new WeakMap<DB, { query: CompiledQuery<Row>; slots: number[]; name: string }>();
  return async (db, ...values) => {
    let entry = compiled.get(db);
    if (!entry) {
      const standIns = values.map((_, index) => `\u0000value ${index}\u0000`);
      const query = build(db, ...(standIns as unknown as Values)).compile();
      const slots = query.parameters.map((parameter) => standIns.indexOf(parameter as string));
      const used = [...slots].sort((a, b) => a - b);
      if (used.length !== standIns.length || used.some((slot, index) => slot !== index))
        throw new Error(`compiledOnce: each value must be bound exactly once in: ${query.sql}`);
      // one name per text: PostgreSQL refuses a name prepared again with another text
      const name = `q_${createHash('sha256').update(query.sql).digest('hex').slice(0, 24)}`;
      entry = { query, slots, name };
      compiled.set(db, entry);
    }
    const { query, slots, name } = entry;
    const pool = poolOf(db);
    if (pool) {
      const result = await pool.query({ name, text: query.sql, values: slots.map((slot) => values[slot]) });
      return result.rows as Row[];
    }
    const result = await db.executeQuery<Row>({ ...query, parameters: slots.map((slot) => values[slot]) });
    return result.rows;
  };
}
