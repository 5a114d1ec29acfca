import { createRequire } from 'node:module';
import type { FastifyBaseLogger } from 'fastify';
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];
type StoreCtor = new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  ...rest: unknown[]
) => FastifyRateLimitStore;
type ChildOptions = Parameters<FastifyRateLimitStore['child']>[0];
type Method = 'incr' | 'read' | 'decr';

const require = createRequire(import.meta.url);
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as StoreCtor;
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as StoreCtor;

/**
 * Rate-limit counts kept in Redis, so every instance counts against the same limit; while Redis
 * cannot be reached each instance counts on its own, and says so in the log once per outage. A limit
 * protects the sign-in routes, so failing soft (each instance still limits, N instances allow N times
 * the limit for a while) is better than refusing every sign-in, and better than an instance that
 * calls itself not ready and takes everything else down with it.
 */
export function sharedLimitStore(redis: Redis, log: FastifyBaseLogger, nameSpace: string): FastifyRateLimitStoreCtor {
  let alone = false;
  const fallBack = (reason: unknown) => {
    if (alone) return;
    alone = true;
    log.warn(
      { reason: reason instanceof Error ? reason.message : String(reason) },
      'Redis cannot be reached: rate limits are counted by this instance alone until it answers',
    );
  };
  const shareAgain = () => {
    if (!alone) return;
    alone = false;
    log.warn('Redis answers again: rate limits are shared by the instances again');
  };

  class FailSoftStore implements FastifyRateLimitStore {
    constructor(
      private readonly shared: FastifyRateLimitStore,
      private readonly local: FastifyRateLimitStore,
    ) {}

    private count(method: Method, key: string, done: Counted, timeWindow: number, max: number): void {
      const local = () => this.local[method]!(key, done, timeWindow, max);
      if (redis.status !== 'ready') {
        fallBack(`connection ${redis.status}`);
        local();
        return;
      }
      this.shared[method]!(
        key,
        (error, result) => {
          if (error) {
            fallBack(error);
            local();
          } else {
            shareAgain();
            done(null, result);
          }
        },
        timeWindow,
        max,
      );
    }

    incr(key: string, done: Counted, timeWindow: number, max: number): void {
      this.count('incr', key, done, timeWindow, max);
    }

    read(key: string, done: Counted, timeWindow: number, max: number): void {
      this.count('read', key, done, timeWindow, max);
    }

    decr(key: string, done: Counted, timeWindow: number, max: number): void {
      this.count('decr', key, done, timeWindow, max);
    }

    child(routeOptions: ChildOptions): FastifyRateLimitStore {
      return new FailSoftStore(this.shared.child(routeOptions), this.local.child(routeOptions));
    }
  }

  return class extends FailSoftStore {
    constructor(given: FastifyRateLimitOptions) {
      // the plugin hands its merged settings, which hold these too
      const options = given as FastifyRateLimitOptions & {
        continueExceeding?: boolean;
        exponentialBackoff?: boolean;
        cache?: number;
      };
      const continueExceeding = options.continueExceeding ?? false;
      const exponentialBackoff = options.exponentialBackoff ?? false;
      super(
        new RedisStore(continueExceeding, exponentialBackoff, redis, nameSpace),
        new LocalStore(continueExceeding, exponentialBackoff, options.cache),
      );
    }
  };
}
