import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import { hostAndPort } from '../startFailure.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The Redis the instances share their rate limits through; null without REDIS_URL. */
    redis: Redis | null;
  }
}

/**
 * Connects to REDIS_URL when it is set, and keeps reconnecting while it cannot be reached: the server
 * starts and answers without it (the limits then count per instance, see `src/limitStore.ts`). The
 * connection closes with the server.
 */
export default fp(
  async (app) => {
    const url = app.config.redisUrl;
    if (!url) {
      app.decorate('redis', null);
      return;
    }
    // A limit check must not hang a request: a Redis that does not answer fails the check quickly.
    const redis = new Redis(url, {
      connectTimeout: 2_000,
      commandTimeout: 1_000,
      maxRetriesPerRequest: 1,
      enableOfflineQueue: false,
      lazyConnect: true,
    });
    // one warning per outage, not one per reconnection attempt
    let down = false;
    redis.on('error', (err: unknown) => {
      if (down) return;
      down = true;
      app.log.warn({ err }, `Redis at ${hostAndPort(url, 6379)} (REDIS_URL) cannot be reached; trying again`);
    });
    redis.on('ready', () => {
      if (down) app.log.warn('Redis answers again');
      down = false;
    });
    redis.connect().catch(() => {
      // reported by the error handler above; ioredis keeps trying
    });
    app.decorate('redis', redis);
    app.addHook('onClose', async () => {
      await redis.quit().catch(() => redis.disconnect());
    });
  },
  { name: 'redis', decorators: { fastify: ['config'] } },
);
