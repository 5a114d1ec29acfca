import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { reportPages } from '@vexlo/contract';
import { pageErrorHandler } from '../../pages/refusals.js';
import { sendHtmlPage } from '../../pages/send.js';
import { reportForToken } from '../../report/lookup.js';
import { MONTHLY_UNSUBSCRIBE_PATH, monthlyUnsubscribeClient } from '../../monthly/unsubscribe.js';
import { stopMonthlyReport } from '../../repos/monthlyReports.js';
import {
  renderBadPeriodPage,
  renderMissingReportPage,
  renderNoticePage,
  renderPdfRefusalPage,
  renderReportPage,
  reportPolicy,
} from '../../report/page.js';
import { pdfSettingsOf, renderPdf, type PaperSize } from '../../report/pdf.js';
import { PdfCache, reportFingerprint } from '../../report/pdfCache.js';
import { HttpError } from '../../errors.js';

/** A fresh nonce for one page's script. */
function newNonce(): string {
  return randomBytes(16).toString('base64');
}

/** A page of the plain frame, which runs no script. */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return sendHtmlPage(reply, status, html, reportPolicy(newNonce()));
}

/** The answer to a report address that cannot be valid (malformed, over-long): a link no longer valid, like any other. */
export function sendReportRefusal(reply: FastifyReply, status = 404): FastifyReply {
  const html = status === 400 ? renderBadPeriodPage() : renderMissingReportPage();
  return sendPage(reply, status === 400 ? 400 : 404, html);
}

/** The PDF's file name: the site and the period, in characters every system keeps. */
export function pdfName(domain: string, period: string): string {
  return `seo-report-${domain}-${period}`.replace(/[^A-Za-z0-9.-]+/g, '-').concat('.pdf');
}

const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const refused = pageErrorHandler(sendReportRefusal);
  app.get('/r/:token', { schema: reportPages['GET /r/:token'], errorHandler: refused }, async (request, reply) => {
    const nonce = newNonce();
    const report = await reportForToken(app, request.params.token, request.query.period);
    if (!report.found) return sendReportRefusal(reply, report.status);
    // the app's web build shows the report in a frame as its preview; only its own origins may
    const framedBy = app.config.corsOrigins;
    return sendHtmlPage(reply, 200, renderReportPage(report.data, nonce), reportPolicy(nonce, framedBy), {
      framable: framedBy.length > 0,
    });
  });

  // The monthly mail's link, on the agency's page rather than this service's: the client reads it.
  const unsubscribeRefused = (reply: FastifyReply) =>
    sendPage(
      reply,
      400,
      renderNoticePage('Link not valid', 'This link is not valid any more. Reply to the report mail to stop it.'),
    );
  app.get(
    MONTHLY_UNSUBSCRIBE_PATH,
    { schema: reportPages['GET /monthly-report/unsubscribe'], errorHandler: pageErrorHandler(unsubscribeRefused) },
    async (request, reply) => {
      const clientId = await monthlyUnsubscribeClient(app.db, request.query.token ?? '', app.config.now());
      if (clientId === null) return unsubscribeRefused(reply);
      await stopMonthlyReport(app.db, clientId);
      return sendPage(
        reply,
        200,
        renderNoticePage('Monthly report stopped', "You won't get the monthly SEO report mail any more."),
      );
    },
  );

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
          renderPdf(renderReportPage(data, newNonce()), paper, pdfSettingsOf(app.config.audit)),
        );
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        request.log.warn({ err: error.cause ?? error }, 'report PDF not made');
        return sendPage(reply, error.status, renderPdfRefusalPage(error.message));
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
