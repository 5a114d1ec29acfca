import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { reportPages } from '@vexlo/contract';
import { pageErrorHandler } from '../../pages/refusals.js';
import { sendHtmlPage } from '../../pages/send.js';
import { getAgencyProfile } from '../../repos/agency.js';
import { findClient } from '../../repos/clients.js';
import { findProject } from '../../repos/projects.js';
import { findReportLink } from '../../repos/reportLinks.js';
import { gatherReport, type ReportData } from '../../report/data.js';
import { renderBadPeriodPage, renderMissingReportPage, renderReportPage, reportPolicy } from '../../report/page.js';
import { parsePeriod } from '../../report/period.js';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

function sendPage(reply: FastifyReply, status: number, html: string, nonce: string): FastifyReply {
  return sendHtmlPage(reply, status, html, reportPolicy(nonce));
}

/** The answer to a report address that cannot be valid (malformed, over-long): a link no longer valid, like any other. */
export function sendReportRefusal(reply: FastifyReply, status = 404): FastifyReply {
  const html = status === 400 ? renderBadPeriodPage() : renderMissingReportPage();
  return sendPage(reply, status === 400 ? 400 : 404, html, randomBytes(16).toString('base64'));
}

export type ReportLookup = { found: false; status: 400 | 404 } | { found: true; data: ReportData };

/** The report a token opens for a period, or why there is none. */
export async function reportForToken(app: FastifyInstance, token: string, periodKey?: string): Promise<ReportLookup> {
  const link = TOKEN.test(token) ? await findReportLink(app.db, token) : undefined;
  const project = link && (await findProject(app.db, link.userId, link.projectId));
  if (!link || !project) return { found: false, status: 404 };
  const period = parsePeriod(periodKey, app.config.now());
  if (!period) return { found: false, status: 400 };
  const [client, agency] = await Promise.all([
    project.clientId ? findClient(app.db, link.userId, project.clientId) : undefined,
    getAgencyProfile(app.db, link.userId),
  ]);
  const data = await gatherReport(
    app,
    { userId: link.userId, site: project, agency, clientName: client?.name ?? null },
    period,
  );
  return { found: true, data };
}

const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const refused = pageErrorHandler(sendReportRefusal);
  app.get('/r/:token', { schema: reportPages['GET /r/:token'], errorHandler: refused }, async (request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    const report = await reportForToken(app, request.params.token, request.query.period);
    if (!report.found) return sendReportRefusal(reply, report.status);
    return sendPage(reply, 200, renderReportPage(report.data, nonce), nonce);
  });
};

export default reportRoutes;
