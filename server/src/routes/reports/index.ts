import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { reportPages } from '@vexlo/contract';
import { pageErrorHandler } from '../../pages/refusals.js';
import { sendHtmlPage } from '../../pages/send.js';
import { getAgencyProfile } from '../../repos/agency.js';
import { findClient } from '../../repos/clients.js';
import { siteFigures } from '../../growth/siteFigures.js';
import { previousAuditScore } from '../../repos/audits.js';
import { findProject } from '../../repos/projects.js';
import { findReportLink } from '../../repos/reportLinks.js';
import { renderMissingReportPage, renderReportPage, reportPolicy } from '../../report/page.js';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

function sendPage(reply: FastifyReply, status: number, html: string, nonce: string): FastifyReply {
  return sendHtmlPage(reply, status, html, reportPolicy(nonce));
}

/** The answer to a report address that cannot be valid (malformed, over-long): a link no longer valid, like any other. */
export function sendReportRefusal(reply: FastifyReply): FastifyReply {
  return sendPage(reply, 404, renderMissingReportPage(), randomBytes(16).toString('base64'));
}

const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const refused = pageErrorHandler(sendReportRefusal);
  app.get('/r/:token', { schema: reportPages['GET /r/:token'], errorHandler: refused }, async (request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    const { token } = request.params;
    const link = TOKEN.test(token) ? await findReportLink(app.db, token) : undefined;
    const project = link && (await findProject(app.db, link.userId, link.projectId));
    if (!link || !project) return sendPage(reply, 404, renderMissingReportPage(), nonce);

    const client = project.clientId ? await findClient(app.db, link.userId, project.clientId) : undefined;
    const [figures, previousScore] = await Promise.all([
      siteFigures(app, link.userId, project, { searchFailure: 'unavailable' }),
      previousAuditScore(app.db, project.id),
    ]);
    const html = renderReportPage(
      {
        agency: await getAgencyProfile(app.db, link.userId),
        clientName: client?.name ?? null,
        domain: project.domain,
        seoScore: project.seoScore,
        previousScore,
        lastAuditAt: project.lastAuditAt,
        totalClicks: figures.totalClicks,
        totalImpressions: figures.totalImpressions,
        avgPosition: figures.avgPosition,
        backlinks: figures.backlinks,
        isLiveData: figures.isLiveData,
        searchUnavailable: figures.searchUnavailable,
        backlinksAreSample: figures.backlinksSource === 'sample',
        latestAudit: figures.latestAudit,
        generatedAt: new Date(),
      },
      nonce,
    );
    return sendPage(reply, 200, html, nonce);
  });
};

export default reportRoutes;
