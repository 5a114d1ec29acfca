import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints, growthPages } from '@vexlo/contract';
import type { FastifyReply } from 'fastify';
import { CALLBACK_PATH } from '../../gsc/oauth.js';
import type { CallbackOutcome } from '../../gsc/service.js';
import { pageErrorHandler, refusalPage } from '../../pages/refusals.js';
import { sendHtmlPage } from '../../pages/send.js';
import { messagePage, PAGE_POLICY } from '../../pages/render.js';

export const CONNECTED_TEXT = 'Connected. Go back to the app.';

const PAGES: Record<CallbackOutcome, { status: number; html: () => string }> = {
  connected: { status: 200, html: () => messagePage('ok', 'Search Console connected', CONNECTED_TEXT) },
  refused: {
    status: 400,
    html: () =>
      messagePage(
        'fail',
        'Not connected',
        "Access to Google Search Console wasn't allowed, so nothing was connected. You can try again from the app.",
      ),
  },
  'invalid-state': {
    status: 400,
    html: () =>
      messagePage(
        'fail',
        'Link not valid',
        'This sign-in link is invalid, has expired or was already used. Nothing was connected. Start again in the app with Connect Google Search Console.',
      ),
  },
  failed: {
    status: 502,
    html: () =>
      messagePage(
        'fail',
        'Not connected',
        "Google didn't complete the connection, so nothing was stored. Please try again from the app.",
      ),
  },
};

function sendOutcome(reply: FastifyReply, outcome: CallbackOutcome): FastifyReply {
  const page = PAGES[outcome];
  return sendHtmlPage(reply, page.status, page.html(), PAGE_POLICY);
}

const gscRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Google sends the browser here after the consent screen; the `state` names the account.
  const refused = pageErrorHandler(refusalPage(PAGES['invalid-state'].html));
  app.get(
    CALLBACK_PATH,
    { schema: growthPages['GET /api/gsc/callback'], errorHandler: refused },
    async (request, reply) => {
      return sendOutcome(reply, await app.gsc.completeConsent(request.query));
    },
  );

  const signedInRoutes: FastifyPluginAsyncTypebox = async (signedIn) => {
    signedIn.addHook('onRequest', app.authenticate);

    signedIn.get('/api/gsc/status', { schema: endpoints['GET /api/gsc/status'] }, async (request) =>
      app.gsc.status(request.userId),
    );

    signedIn.get('/api/gsc/auth-url', { schema: endpoints['GET /api/gsc/auth-url'] }, async (request) => ({
      url: await app.gsc.authUrl(request.userId),
    }));

    signedIn.get('/api/gsc/sites', { schema: endpoints['GET /api/gsc/sites'] }, async (request) =>
      (await app.gsc.sites(request.userId)).map((site) => ({ siteUrl: site.siteUrl })),
    );

    signedIn.put('/api/gsc/site', { schema: endpoints['PUT /api/gsc/site'] }, async (request) => {
      await app.gsc.chooseSite(request.userId, request.body.siteUrl);
      return { ok: true } as const;
    });

    signedIn.delete('/api/gsc/disconnect', { schema: endpoints['DELETE /api/gsc/disconnect'] }, async (request) => {
      await app.gsc.disconnect(request.userId);
      return { ok: true } as const;
    });
  };
  await app.register(signedInRoutes);
};

export default gscRoutes;
