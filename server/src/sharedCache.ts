import type { FastifyBaseLogger } from 'fastify';
import type { DB } from './db.js';
import type { AnswerCache, CacheMaker } from './providers/cache.js';
import { readCacheEntry, writeCacheEntry } from './repos/cacheEntries.js';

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
        const value = await readCacheEntry(db, key, now());
        return value === undefined ? undefined : (JSON.parse(value) as T);
      } catch (err) {
        log.warn({ err, cache: name }, 'cache read failed');
        return undefined;
      }
    }

    async function write(key: string, value: T): Promise<void> {
      try {
        const time = now();
        await writeCacheEntry(db, { key, value: JSON.stringify(value), expiresAt: time + ttlMs }, time, MAX_ENTRIES);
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
