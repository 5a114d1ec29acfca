import fp from 'fastify-plugin';
import { Redis } from 'ioredis';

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
    redis.on('error', (err: unknown) => app.log.warn({ err }, 'redis connection'));
    await redis.connect();
    app.decorate('redis', redis);
    app.addHook('onClose', async () => {
      await redis.quit().catch(() => redis.disconnect());
    });
  },
  { name: 'redis', decorators: { fastify: ['config'] } },
);
