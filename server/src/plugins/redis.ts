import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import { failureKey, repeatLimiter } from '../logRepeats.js';
import { redisFailure } from '../startFailure.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The Redis the instances share their rate limits through; null without REDIS_URL. */
    redis: Redis | null;
  }
}

/** Connects to REDIS_URL when it is set; the connection closes with the server. */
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
      maxRetriesPerRequest: 1,
      enableOfflineQueue: true,
      lazyConnect: true,
    });
    // a failed first connection stops the start with one line (below); later ones are logged, once a second
    const once = repeatLimiter();
    let connected = false;
    let firstError: unknown = null;
    redis.on('error', (err: unknown) => {
      firstError ??= err;
      if (connected) once(failureKey(err), (repeated) => app.log.warn({ err, repeated }, 'redis connection'));
    });
    try {
      await redis.connect();
      connected = true;
    } catch (error) {
      redis.disconnect();
      // "Connection is closed." says less than the socket's own error before it
      throw redisFailure(url, firstError ?? error);
    }
    app.decorate('redis', redis);
    app.addHook('onClose', async () => {
      await redis.quit().catch(() => redis.disconnect());
    });
  },
  { name: 'redis', decorators: { fastify: ['config'] } },
);
