import {
  domainToUnicode,
  isHexColor,
  scoreVerdict,
  verdictLine,
  type AgencyProfile,
  type AuditSummary,
} from '@vexlo/contract';
import { isEmailAddress } from '../emailAddress.js';
import { isHttpUrl } from '../agency/rules.js';
import { readableOn, textOn } from './contrast.js';
import { escapeHtml, formatCount, formatDate, formatPosition, htmlDocument } from '../html/markup.js';

export const DEFAULT_BRAND_COLOR = '#676AF6';

export interface ReportPageData {
  agency: AgencyProfile;
  clientName: string | null;
  domain: string;
  seoScore: number;
  /** The score of the audit before the latest, for the verdict's arrow; null without one. */
  previousScore: number | null;
  lastAuditAt: string | null;
  totalClicks: number;
  totalImpressions: number;
  avgPosition: number;
  backlinks: number;
  /** True when clicks, impressions and position are the site's Search Console data. */
  isLiveData: boolean;
  /** Search Console could not be reached just now, so no search figures are shown. */
  searchUnavailable?: boolean;
  backlinksAreSample: boolean;
  latestAudit: AuditSummary | null;
  generatedAt: Date;
}

const PAGE_BACKGROUND = '#f4f5fa';

/** The page's Content-Security-Policy: nothing loads but images, inline styles and the one nonced script. */
export function reportPolicy(nonce: string): string {
  return `default-src 'none'; img-src https: http: data:; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;
}

function styles(brand: string): string {
  // brand-coloured text is darkened where a light brand would not read; text on the brand picks white or black
  return `
  :root { --brand: ${brand}; --brand-text: ${readableOn(brand, PAGE_BACKGROUND)}; --on-brand: ${textOn(brand)}; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
         color: #1f2330; background: #f4f5fa; }
  main { max-width: 820px; margin: 0 auto; padding: 32px 20px 48px; }
  header.brand { display: flex; align-items: center; gap: 16px; padding-bottom: 20px; border-bottom: 4px solid var(--brand); }
  header.brand img { max-height: 56px; max-width: 160px; object-fit: contain; }
  header.brand h1 { margin: 0; font-size: 24px; }
  header.brand .contact { margin: 4px 0 0; color: #5b6072; font-size: 14px; }
  header.brand .contact a { color: var(--brand-text); text-decoration: none; }
  .site { margin: 28px 0 8px; }
  .site h2 { margin: 0; font-size: 28px; word-break: break-all; }
  .site p { margin: 6px 0 0; color: #5b6072; }
  .card { background: #fff; border-radius: 14px; padding: 20px; margin-top: 18px; border: 1px solid #e3e5ee; }
  .score { display: flex; align-items: center; gap: 20px; }
  .score .value { font-size: 56px; font-weight: 800; color: var(--brand-text); line-height: 1; }
  .score .label { font-size: 14px; color: #5b6072; }
  .score .status { font-weight: 600; font-size: 18px; margin-top: 4px; }
  .figures { display: grid; grid-template-columns: repeat(4, 1fr); gap: 12px; }
  .figure .value { font-size: 24px; font-weight: 700; }
  .figure .label { font-size: 13px; color: #5b6072; margin-top: 2px; }
  .figures .note { grid-column: 1 / -1; margin: 0; font-size: 14px; color: #5b6072; }
  h3 { margin: 0 0 12px; font-size: 16px; }
  .audit { list-style: none; margin: 0; padding: 0; }
  .audit li { display: flex; justify-content: space-between; padding: 8px 0; border-top: 1px solid #eef0f5; }
  .audit li:first-child { border-top: 0; }
  .critical, .status.poor { color: #c0392b; font-weight: 700; }
  .status.fair { color: #8f6300; }
  .status.good { color: #1f7a45; }
  .warning { color: #8f6300; font-weight: 700; }
  .passed { color: #1f7a45; font-weight: 700; }
  .muted { color: #5b6072; }
  .actions { margin-top: 28px; text-align: center; }
  .actions button { background: var(--brand); color: var(--on-brand); border: 0; border-radius: 10px; padding: 12px 22px;
                    font-size: 16px; font-weight: 600; cursor: pointer; }
  footer { margin-top: 28px; color: #60657a; font-size: 12px; text-align: center; }
  @media (max-width: 560px) { .figures { grid-template-columns: repeat(2, 1fr); } }
  @media print {
    body { background: #fff; }
    .actions { display: none; }
    .card { break-inside: avoid; }
  }`;
}

function brandHeader(agency: AgencyProfile): string {
  const name = agency.agencyName.trim();
  const logo = isHttpUrl(agency.logoUrl)
    ? `<img src="${escapeHtml(agency.logoUrl)}" alt="${escapeHtml(name || 'Agency logo')}">`
    : '';
  const contact: string[] = [];
  if (isEmailAddress(agency.contactEmail)) {
    const email = escapeHtml(agency.contactEmail);
    contact.push(`<a href="mailto:${email}">${email}</a>`);
  }
  if (isHttpUrl(agency.website)) {
    const site = escapeHtml(agency.website);
    contact.push(`<a href="${site}" rel="noopener noreferrer">${site}</a>`);
  }
  return `<header class="brand">
    ${logo}
    <div>
      <h1>${escapeHtml(name || 'SEO Report')}</h1>
      ${contact.length ? `<p class="contact">${contact.join(' · ')}</p>` : ''}
    </div>
  </header>`;
}

function auditSection(audit: AuditSummary | null): string {
  if (!audit) return `<section class="card"><h3>Latest audit</h3><p class="muted">No audit yet</p></section>`;
  const sample = sampleMark(audit.source === 'sample');
  return `<section class="card"><h3>Latest audit${sample}</h3>
    <ul class="audit">
      <li><span>Critical issues${sample}</span><span class="critical">${formatCount(audit.criticalIssues)}</span></li>
      <li><span>Warnings${sample}</span><span class="warning">${formatCount(audit.warnings)}</span></li>
      <li><span>Passed checks${sample}</span><span class="passed">${formatCount(audit.passedChecks)}</span></li>
    </ul>
    ${audit.source === 'sample' ? `<p class="muted">${escapeHtml(SAMPLE_AUDIT_NOTE)}</p>` : ''}
  </section>`;
}

const SAMPLE_AUDIT_NOTE =
  'Sample audit: no audit service is set up on this server, so the SEO score and the audit counts are made-up examples.';

function sampleMark(sample: boolean): string {
  return sample ? ' (sample)' : '';
}

function figure(label: string, value: string, sample = false): string {
  return `<div class="figure"><div class="value">${value}</div><div class="label">${label}${sampleMark(sample)}</div></div>`;
}

const SAMPLE_NOTE =
  "Sample figures: Google Search Console isn't connected for this site, so the clicks, impressions and position shown are made-up examples, not this site's results.";
const UNAVAILABLE_NOTE =
  "Google Search Console couldn't be reached just now, so this site's search figures aren't shown. Open the report again later.";

function figuresSection(data: ReportPageData): string {
  const notes: string[] = [];
  let search = '';
  if (data.searchUnavailable) {
    notes.push(UNAVAILABLE_NOTE);
  } else {
    const sample = !data.isLiveData;
    if (sample) notes.push(SAMPLE_NOTE);
    search = `${figure('Total clicks', formatCount(data.totalClicks), sample)}
    ${figure('Impressions', formatCount(data.totalImpressions), sample)}
    ${figure('Avg. position', formatPosition(data.avgPosition), sample)}`;
  }
  if (data.backlinksAreSample) {
    // "as well" only follows the search figures' own sample note
    const also = notes.includes(SAMPLE_NOTE) ? ' as well' : '';
    notes.push(`The backlink count is a made-up example${also}, not a count of links to this site.`);
  }
  return `<section class="card figures">
    ${search}
    ${figure('Backlinks', formatCount(data.backlinks), data.backlinksAreSample)}
    ${notes.map((note) => `<p class="note">${escapeHtml(note)}</p>`).join('\n    ')}
  </section>`;
}

function footerText(data: ReportPageData): string {
  if (data.isLiveData)
    return 'Search figures are from Google Search Console and cover the last 28 days of complete data.';
  return 'Figures marked (sample) are examples, not measurements of this site.';
}

export function renderReportPage(data: ReportPageData, nonce: string): string {
  const brand = isHexColor(data.agency.brandColor) ? data.agency.brandColor : DEFAULT_BRAND_COLOR;
  const domain = escapeHtml(domainToUnicode(data.domain));
  const lastAudit = data.lastAuditAt ? formatDate(data.lastAuditAt) : '';
  const preparedFor = data.clientName ? `Prepared for ${escapeHtml(data.clientName)} · ` : '';
  const audited = data.latestAudit !== null;
  const verdict = scoreVerdict(data.seoScore, data.previousScore);
  const scoreSample = sampleMark(data.latestAudit?.source === 'sample');
  return htmlDocument(
    `SEO report — ${domainToUnicode(data.domain)}`,
    styles(brand),
    `<main>
  ${brandHeader(data.agency)}
  <section class="site">
    <h2>${domain}</h2>
    <p>${preparedFor}Report generated ${escapeHtml(formatDate(data.generatedAt.toISOString()))}</p>
  </section>
  <section class="card score">
    <div class="value">${escapeHtml(String(data.seoScore))}</div>
    <div>
      <div class="label">SEO score out of 100${scoreSample}</div>
      <div class="status ${audited ? verdict.tone : ''}">${escapeHtml(audited ? verdictLine(verdict) : 'Not audited yet')}</div>
      ${lastAudit ? `<div class="label">Last audit: ${escapeHtml(lastAudit)}</div>` : ''}
    </div>
  </section>
  ${figuresSection(data)}
  ${auditSection(data.latestAudit)}
  <div class="actions"><button type="button" id="print">Print / Save as PDF</button></div>
  <footer>${escapeHtml(footerText(data))}</footer>
</main>
<script nonce="${nonce}">document.getElementById('print').addEventListener('click', function () { window.print(); });</script>`,
  );
}

const MISSING_STYLE = `
  body { margin: 0; font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
         background: #f4f5fa; color: #1f2330; display: flex; min-height: 100vh; align-items: center; justify-content: center; }
  main { text-align: center; padding: 24px; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { color: #5b6072; margin: 0; }
`;

export function renderMissingReportPage(): string {
  return htmlDocument(
    'Report not found',
    MISSING_STYLE,
    `<main>
  <h1>This report link is no longer valid.</h1>
  <p>Ask the sender for the current link.</p>
</main>`,
  );
}
