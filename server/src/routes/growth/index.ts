import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints, growthPages } from '@vexlo/contract';
import { requireLiveAnalytics } from '../../growth/live.js';
import { findOpportunities } from '../../growth/opportunities.js';
import { growthSummary } from '../../growth/summary.js';
import { messagePage, PAGE_POLICY } from '../../pages/render.js';
import { pageErrorHandler, refusalPage } from '../../pages/refusals.js';
import { sendHtmlPage } from '../../pages/send.js';
import { getNotificationPrefs, saveNotificationPrefs } from '../../repos/users.js';
import { UNSUBSCRIBE_PATH, unsubscribeUser } from '../../weekly/unsubscribe.js';

export const UNSUBSCRIBED_TEXT =
  "You won't get the weekly SEO report any more. You can turn it back on in the app under More → Notifications.";

const growthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The weekly mail's link: no sign-in, the signed token names the account.
  const refuse = refusalPage(() =>
    messagePage(
      'fail',
      'Link not valid',
      'This unsubscribe link is not valid. You can turn the weekly report off in the app under More → Notifications.',
    ),
  );
  const refused = pageErrorHandler(refuse);
  app.get(
    UNSUBSCRIBE_PATH,
    { schema: growthPages['GET /weekly-report/unsubscribe'], errorHandler: refused },
    async (request, reply) => {
      const userId = await unsubscribeUser(app.db, request.query.token ?? '', app.config.now());
      if (userId === null) return refuse(reply, 400);
      await saveNotificationPrefs(
        app.db,
        userId,
        { ...(await getNotificationPrefs(app.db, userId)), weeklyReport: false },
        app.config.now(),
      );
      return sendHtmlPage(reply, 200, messagePage('ok', 'Weekly report turned off', UNSUBSCRIBED_TEXT), PAGE_POLICY);
    },
  );

  const signedInRoutes: FastifyPluginAsyncTypebox = async (signedIn) => {
    signedIn.addHook('onRequest', app.authenticate);
    signedIn.addHook('preHandler', app.requireActiveSite);

    signedIn.get('/api/search-performance', { schema: endpoints['GET /api/search-performance'] }, async (request) => {
      const live = await requireLiveAnalytics(app, request.userId, request.activeSite);
      const queries = [...live.current.rows].sort(
        (a, b) => b.clicks - a.clicks || b.impressions - a.impressions || a.query.localeCompare(b.query),
      );
      return { queries };
    });

    signedIn.get('/api/opportunities', { schema: endpoints['GET /api/opportunities'] }, async (request) =>
      findOpportunities(await requireLiveAnalytics(app, request.userId, request.activeSite)),
    );

    signedIn.get('/api/growth', { schema: endpoints['GET /api/growth'] }, async (request) =>
      growthSummary(app, request.userId, request.activeSite),
    );
  };
  await app.register(signedInRoutes);
};

export default growthRoutes;
