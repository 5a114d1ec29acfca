import fp from 'fastify-plugin';
import { createPushService, type PushService } from '../push/service.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Push notifications to the accounts' phones (none when push is turned off). */
    push: PushService;
  }
}

export default fp(
  async (app) => {
    app.decorate('push', createPushService({ db: app.db, config: app.config, log: app.log }));
    app.addHook('onClose', async (instance) => {
      await instance.push.close();
    });
  },
  { name: 'push', decorators: { fastify: ['config', 'db'] } },
);
