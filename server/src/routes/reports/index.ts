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
import {
  renderBadPeriodPage,
  renderMissingReportPage,
  renderPdfRefusalPage,
  renderReportPage,
  reportPolicy,
} from '../../report/page.js';
import { parsePeriod } from '../../report/period.js';
import { renderPdf, type PaperSize } from '../../report/pdf.js';
import { PdfCache, reportFingerprint } from '../../report/pdfCache.js';
import { HttpError } from '../../errors.js';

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

/** The PDF's file name: the site and the period, in characters every system keeps. */
export function pdfName(domain: string, period: string): string {
  return `seo-report-${domain}-${period}`.replace(/[^A-Za-z0-9.-]+/g, '-').concat('.pdf');
}

const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const refused = pageErrorHandler(sendReportRefusal);
  app.get('/r/:token', { schema: reportPages['GET /r/:token'], errorHandler: refused }, async (request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    const report = await reportForToken(app, request.params.token, request.query.period);
    if (!report.found) return sendReportRefusal(reply, report.status);
    return sendPage(reply, 200, renderReportPage(report.data, nonce), nonce);
  });

  const pdfs = new PdfCache();
  app.get(
    '/r/:token.pdf',
    { schema: reportPages['GET /r/:token.pdf'], errorHandler: refused },
    async (request, reply) => {
      const { token } = request.params;
      const { period, paper: paperKey } = request.query;
      const report = await reportForToken(app, token, period);
      if (!report.found) return sendReportRefusal(reply, report.status);
      const { data } = report;
      const paper: PaperSize = paperKey === 'letter' ? 'Letter' : 'A4';
      let pdf: Buffer;
      try {
        pdf = await pdfs.get(`${token}|${data.period.key}|${paper}`, reportFingerprint(data), () =>
          renderPdf(renderReportPage(data, randomBytes(16).toString('base64')), paper, {
            chromiumPath: app.config.audit.chromiumPath,
            chromiumFound: app.config.audit.chromiumFound,
            allowPrivate: app.config.audit.allowPrivateTargets,
          }),
        );
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        request.log.warn({ err: error.cause ?? error }, 'report PDF not made');
        const nonce = randomBytes(16).toString('base64');
        return sendPage(reply, error.status, renderPdfRefusalPage(error.message), nonce);
      }
      return reply
        .code(200)
        .header('Content-Type', 'application/pdf')
        .header('Content-Disposition', `inline; filename="${pdfName(data.domain, data.period.key)}"`)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Referrer-Policy', 'no-referrer')
        .header('Cache-Control', 'no-store')
        .header('X-Robots-Tag', 'noindex')
        .send(pdf);
    },
  );
};

export default reportRoutes;
