import { domainToUnicode } from '@vexlo/contract';
import { escapeHtml, formatCount, formatPosition } from '../html/markup.js';
import type { MailAttachment, MailMessage } from '../mail.js';
import { hasSampleScore, type ReportData } from '../report/data.js';
import { agencyName, isBranded } from '../report/parts/header.js';
import { sampleMark } from '../report/parts/shared.js';
import { summaryText } from '../report/parts/summary.js';
import { MADE_WITH } from '../report/page.js';
import { isEmailAddress } from '../emailAddress.js';

export interface MonthlyMailInput {
  to: string;
  data: ReportData;
  /** The report page for the month. */
  reportUrl: string;
  /** The PDF to attach; null when it is sent as a link (`pdfUrl`) instead. */
  pdf: MailAttachment | null;
  /** The PDF's address, when it is not attached (too large, or not made just now). */
  pdfUrl: string | null;
  unsubscribeUrl: string;
}

/** The mail's three headline figures: the SEO score, clicks from Google and the average position. */
export function headlineFigures(data: ReportData): [string, string][] {
  const noData = 'no data for this month';
  const score =
    data.score.state === 'ready'
      ? `${Math.round(data.score.value.latest.healthScore)} / 100${sampleMark(hasSampleScore(data))}`
      : noData;
  const search = data.search.state === 'ready' ? data.search.value.current : null;
  return [
    ['SEO score', score],
    ['Clicks from Google', search ? formatCount(search.clicks) : noData],
    ['Average position', search ? formatPosition(search.position) : noData],
  ];
}

/** A client's monthly report mail: from the agency, with the month's summary, three figures and the PDF. */
export function monthlyReportMail(input: MonthlyMailInput): MailMessage {
  const { data } = input;
  const agency = agencyName(data.agency);
  const domain = domainToUnicode(data.domain);
  const title = `SEO report for ${domain} — ${data.period.label}`;
  const summary = summaryText(data);
  const figures = headlineFigures(data);
  const branded = isBranded(data.agency);
  const pdfLine = input.pdf
    ? 'The full report is attached as a PDF.'
    : input.pdfUrl
      ? `The full report as a PDF: ${input.pdfUrl}`
      : '';
  const text = [
    title,
    '',
    summary,
    '',
    ...figures.map(([label, value]) => `${label}: ${value}`),
    '',
    `Open the report: ${input.reportUrl}`,
    pdfLine,
    '',
    `${agency ? `Sent by ${agency}` : 'Sent'} every month. To stop these mails: ${input.unsubscribeUrl}`,
    ...(branded ? [] : [MADE_WITH]),
  ]
    .filter((line, index, lines) => line !== '' || lines[index - 1] !== '')
    .join('\n');
  const rows = figures
    .map(
      ([label, value]) =>
        `<tr><td style="padding:6px 12px 6px 0;color:#5b6072">${escapeHtml(label)}</td><td style="padding:6px 0;font-weight:700">${escapeHtml(value)}</td></tr>`,
    )
    .join('');
  const html = `<div style="font-family:-apple-system,Segoe UI,Roboto,sans-serif;color:#1f2330;max-width:560px">
<h1 style="font-size:20px">${escapeHtml(title)}</h1>
<p style="line-height:1.5">${escapeHtml(summary)}</p>
<table style="border-collapse:collapse">${rows}</table>
<p><a href="${escapeHtml(input.reportUrl)}">Open the report</a></p>
${input.pdf ? '<p>The full report is attached as a PDF.</p>' : input.pdfUrl ? `<p><a href="${escapeHtml(input.pdfUrl)}">The full report as a PDF</a></p>` : ''}
<p style="font-size:12px;color:#5b6072">${escapeHtml(agency ? `Sent by ${agency} every month.` : 'Sent every month.')} <a href="${escapeHtml(input.unsubscribeUrl)}">Stop these mails</a></p>
${branded ? '' : `<p style="font-size:12px;color:#5b6072">${escapeHtml(MADE_WITH)}</p>`}
</div>`;
  return {
    to: input.to,
    subject: title,
    text,
    html,
    ...(agency ? { fromName: agency } : {}),
    ...(isEmailAddress(data.agency.contactEmail) ? { replyTo: data.agency.contactEmail } : {}),
    ...(input.pdf ? { attachments: [input.pdf] } : {}),
  };
}
