import type { FastifyInstance } from 'fastify';
import { httpError } from '../errors.js';
import type { SiteAnalytics } from '../gsc/analytics.js';
import { NO_SITE, NOT_CONNECTED } from '../gsc/service.js';
import type { ProjectRecord } from '../repos/projects.js';
import { liveAnalyticsFor } from './traffic.js';

/** The site's Search Console data, or a refusal that tells the user what to set up first. */
export async function requireLiveAnalytics(
  app: FastifyInstance,
  userId: number,
  project: ProjectRecord,
): Promise<SiteAnalytics> {
  const status = await app.gsc.status(userId);
  if (!status.connected) throw httpError(409, NOT_CONNECTED, 'not_connected');
  if (!status.siteUrl) throw httpError(409, NO_SITE, 'not_connected');
  const data = await liveAnalyticsFor(app, userId, project);
  if (!data) {
    throw httpError(
      409,
      `Your Search Console site ${status.siteUrl} is not ${project.domain}. Choose ${project.domain}'s site in More → Google Search Console, or make the matching site the active one.`,
      'conflict',
    );
  }
  return data;
}
