import type { FastifyBaseLogger } from 'fastify';
import type { DB } from './db.js';
import type { AnswerCache, CacheMaker } from './providers/cache.js';

/** Entries kept at most; past it, the ones that expire first go. */
const MAX_ENTRIES = 5_000;

/**
 * Caches in the database's `cache_entries`, so every instance answers from one fetch. Within an
 * instance a key asked for again while its load runs shares that load. A failed load is not kept;
 * a database that fails to read or write the cache only costs a fetch (logged).
 */
export function databaseCaches(db: DB, now: () => number, log: FastifyBaseLogger): CacheMaker {
  return <T>(name: string, ttlMs: number): AnswerCache<T> => {
    const loading = new Map<string, Promise<T>>();

    async function read(key: string): Promise<T | undefined> {
      try {
        const row = await db
          .selectFrom('cache_entries')
          .select('value')
          .where('key', '=', key)
          .where('expires_at', '>', now())
          .executeTakeFirst();
        return row ? (JSON.parse(row.value) as T) : undefined;
      } catch (err) {
        log.warn({ err, cache: name }, 'cache read failed');
        return undefined;
      }
    }

    async function write(key: string, value: T): Promise<void> {
      try {
        const time = now();
        const fields = { value: JSON.stringify(value), expires_at: time + ttlMs };
        await db
          .insertInto('cache_entries')
          .values({ key, ...fields })
          .onConflict((conflict) => conflict.column('key').doUpdateSet(fields))
          .execute();
        await db.deleteFrom('cache_entries').where('expires_at', '<=', time).execute();
        const { count } = await db
          .selectFrom('cache_entries')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .executeTakeFirstOrThrow();
        if (Number(count) > MAX_ENTRIES) {
          await db
            .deleteFrom('cache_entries')
            .where('key', 'in', (eb) =>
              eb
                .selectFrom('cache_entries')
                .select('key')
                .orderBy('expires_at')
                .limit(Number(count) - MAX_ENTRIES),
            )
            .execute();
        }
      } catch (err) {
        log.warn({ err, cache: name }, 'cache write failed');
      }
    }

    return {
      get(question, load) {
        const key = `${name}\n${question}`;
        const running = loading.get(key);
        if (running) return running;
        const answer = (async () => {
          const kept = await read(key);
          if (kept !== undefined) return kept;
          const value = await load();
          await write(key, value);
          return value;
        })().finally(() => loading.delete(key));
        loading.set(key, answer);
        return answer;
      },
    };
  };
}
