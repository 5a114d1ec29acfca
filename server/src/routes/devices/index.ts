import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '@vexlo/contract';
import { httpError } from '../../errors.js';
import { registerDevice, unregisterDevice } from '../../repos/devices.js';

// What Expo's getExpoPushTokenAsync hands out: "ExponentPushToken[…]" (or the newer "ExpoPushToken[…]").
const EXPO_PUSH_TOKEN = /^Expo(?:nent)?PushToken\[[\x21-\x5c\x5e-\x7e]+\]$/;

export const NOT_A_PUSH_TOKEN_MESSAGE = 'This is not an Expo push token.';

const deviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.post('/api/devices', { schema: endpoints['POST /api/devices'] }, async (request) => {
    const { token, platform } = request.body;
    if (!EXPO_PUSH_TOKEN.test(token)) throw httpError(400, NOT_A_PUSH_TOKEN_MESSAGE, 'validation');
    await registerDevice(app.db, {
      userId: request.userId,
      authTokenId: request.tokenId,
      token,
      platform,
      now: app.config.now(),
    });
    return { ok: true } as const;
  });

  // Answers the same whether or not the account held the token, so a repeat is harmless.
  app.delete('/api/devices/:token', { schema: endpoints['DELETE /api/devices/:token'] }, async (request) => {
    await unregisterDevice(app.db, request.userId, request.params.token);
    return { ok: true } as const;
  });
};

export default deviceRoutes;
