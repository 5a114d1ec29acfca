import type { FastifyInstance } from 'fastify';
import { isEmailAddress } from '../emailAddress.js';
import { MailSendError, type MailAttachment } from '../mail.js';
import { HttpError } from '../errors.js';
import {
  claimMonthlySend,
  clientSiteIds,
  clientsDue,
  markMonthlyFailed,
  markMonthlySent,
  type MonthlyClient,
} from '../repos/monthlyReports.js';
import { reportToken } from '../repos/reportLinks.js';
import { renderReportPage } from '../report/page.js';
import { pdfSettingsOf, renderPdf } from '../report/pdf.js';
import { reportForToken } from '../report/lookup.js';
import { monthlyReportMail } from './mail.js';
import { monthlyUnsubscribeUrl } from './unsubscribe.js';

/** A PDF larger than this goes as a link: many mail servers refuse messages past 10 MB, base64 included. */
export const ATTACH_MAX_BYTES = 5_000_000;

export const NO_ADDRESS = "The client has no valid contact e-mail address, so the monthly report wasn't sent.";

export interface MonthlyRunResult {
  month: string;
  sent: number;
  failed: number;
}

/** The month a mail sent at `now` is filed under, and the calendar month before it, which it reports on. */
export function monthsOf(now: number): { month: string; reported: string } {
  const date = new Date(now);
  const month = date.toISOString().slice(0, 7);
  const before = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() - 1, 1)).toISOString().slice(0, 7);
  return { month, reported: before };
}

async function mailOne(app: FastifyInstance, client: MonthlyClient, projectId: string, reported: string, now: number) {
  if (!isEmailAddress(client.contactEmail)) throw new HttpError(400, NO_ADDRESS, 'validation');
  const token = await reportToken(app.db, client.userId, projectId, false, now);
  const report = await reportForToken(app, token, reported);
  // the site may have been removed since the run began
  if (!report.found) return false;
  const base = `${app.config.publicUrl.replace(/\/$/, '')}/r/${token}`;
  const reportUrl = `${base}?period=${reported}`;
  const pdfUrl = `${base}.pdf?period=${reported}`;
  let pdf: MailAttachment | null = null;
  try {
    const content = await renderPdf(renderReportPage(report.data, 'mail'), 'A4', pdfSettingsOf(app.config.audit));
    if (content.length <= ATTACH_MAX_BYTES)
      pdf = { filename: `seo-report-${report.data.domain}-${reported}.pdf`, contentType: 'application/pdf', content };
  } catch (err) {
    // without a PDF the mail still goes, with the link to the report
    if (!(err instanceof HttpError)) throw err;
    app.log.warn({ err: err.cause ?? err, projectId }, 'monthly report PDF not made');
  }
  await app.mailer.send(
    monthlyReportMail({
      to: client.contactEmail,
      data: report.data,
      reportUrl,
      pdf,
      pdfUrl: pdf ? null : pdfUrl,
      unsubscribeUrl: await monthlyUnsubscribeUrl(app.db, app.config.publicUrl, client.clientId, now),
    }),
  );
  return true;
}

function failureText(err: unknown): string {
  if (err instanceof HttpError) return err.message;
  if (err instanceof MailSendError) return `The mail server didn't take the monthly report; it will be tried again.`;
  return "The monthly report couldn't be sent; it will be tried again.";
}

/**
 * Mails each client whose monthly report is on and whose day has come one report per assigned site for the month
 * before, at most once per client, site and month across instances: the claim in the database decides who sends,
 * and a failed send is recorded with why and claimed again by a later run while attempts are left.
 */
export async function sendMonthlyReports(
  app: FastifyInstance,
  now: number = app.config.now(),
): Promise<MonthlyRunResult> {
  const { month, reported } = monthsOf(now);
  const result: MonthlyRunResult = { month, sent: 0, failed: 0 };
  for (const client of await clientsDue(app.db, new Date(now).getUTCDate())) {
    for (const projectId of await clientSiteIds(app.db, client.userId, client.clientId)) {
      if (!(await claimMonthlySend(app.db, client.clientId, projectId, month, now))) continue;
      try {
        if (await mailOne(app, client, projectId, reported, now)) {
          await markMonthlySent(app.db, client.clientId, projectId, month, app.config.now());
          result.sent += 1;
        }
      } catch (err) {
        result.failed += 1;
        await markMonthlyFailed(app.db, client.clientId, projectId, month, failureText(err));
        app.log.error({ err, clientId: client.clientId, projectId }, 'monthly report not sent');
      }
    }
  }
  return result;
}
