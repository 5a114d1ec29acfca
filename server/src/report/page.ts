import { domainToUnicode, isHexColor } from '@vexlo/contract';
import { readableOn, textOn } from './contrast.js';
import { escapeHtml, htmlDocument } from '../html/markup.js';
import { hasSampleScore, type ReportData } from './data.js';
import { crawlSection } from './parts/crawl.js';
import { fieldSection } from './parts/field.js';
import { fixesSection } from './parts/fixes.js';
import { reportFooter } from './parts/footer.js';
import { agencyName, brandHeader, isBranded } from './parts/header.js';
import { rankingsSection } from './parts/rankings.js';
import { scoreSection } from './parts/score.js';
import { searchSection, spanText } from './parts/search.js';
import { summarySection } from './parts/summary.js';

export const DEFAULT_BRAND_COLOR = '#676AF6';

const PAGE_BACKGROUND = '#f4f5fa';

/** The name this service signs with, only on the reports of an agency without branding of its own. */
export const MADE_WITH = 'Made with Vexlo SEO';

/**
 * The page's Content-Security-Policy: nothing loads but images, inline styles and the one nonced script.
 * `framedBy`: the origins that may show the page in a frame (the app's own web build, for its preview); none by default.
 */
export function reportPolicy(nonce: string, framedBy: readonly string[] = []): string {
  const ancestors = framedBy.length > 0 ? framedBy.join(' ') : "'none'";
  return `default-src 'none'; img-src https: http: data:; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'; frame-ancestors ${ancestors}`;
}

/** A text as a CSS string literal (for the printed pages' running header). */
function cssString(text: string): string {
  return `"${text.replace(/[\\"]/g, (ch) => `\\${ch}`).replace(/[\n\r\f<>]/g, ' ')}"`;
}

function styles(brand: string, runningHead: string): string {
  // brand-coloured text is darkened where a light brand would not read; text on the brand picks white or black
  return `
  :root { --brand: ${brand}; --brand-text: ${readableOn(brand, PAGE_BACKGROUND)}; --on-brand: ${textOn(brand)}; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
         color: #1f2330; background: #f4f5fa; }
  main { max-width: 860px; margin: 0 auto; padding: 32px 20px 48px; }
  a { color: var(--brand-text); }
  header.brand { display: flex; align-items: center; gap: 16px; padding-bottom: 20px; border-bottom: 4px solid var(--brand); }
  header.brand img { max-height: 56px; max-width: 160px; object-fit: contain; }
  header.brand h1 { margin: 0; font-size: 24px; }
  header.brand .contact { margin: 4px 0 0; color: #5b6072; font-size: 14px; }
  header.brand .contact a { text-decoration: none; }
  .site { margin: 28px 0 8px; }
  .site h2 { margin: 0; font-size: 28px; overflow-wrap: anywhere; }
  .site p { margin: 6px 0 0; color: #5b6072; }
  .card { background: #fff; border-radius: 14px; padding: 20px; margin-top: 18px; border: 1px solid #e3e5ee; }
  .summary p { margin: 0; line-height: 1.5; }
  .score { display: flex; align-items: center; gap: 20px; }
  .score .value { font-size: 56px; font-weight: 800; color: var(--brand-text); line-height: 1; }
  .label { font-size: 14px; color: #5b6072; }
  .status { font-weight: 600; font-size: 18px; margin-top: 4px; }
  .chart { margin: 16px 0 8px; }
  svg.trend { width: 100%; height: auto; display: block; }
  svg.trend text { font-size: 11px; fill: #5b6072; }
  svg.trend .grid { stroke: #e3e5ee; stroke-width: 1; }
  svg.trend .line { fill: none; stroke: var(--brand-text); stroke-width: 2.5; stroke-linejoin: round; stroke-linecap: round; }
  svg.trend .dot { fill: var(--brand-text); }
  .figures { display: grid; grid-template-columns: repeat(4, 1fr); gap: 12px; margin-bottom: 8px; }
  .figures.buckets { grid-template-columns: repeat(6, 1fr); }
  .figure .value { font-size: 24px; font-weight: 700; }
  .figure .label { margin-top: 2px; }
  .change { font-size: 13px; font-weight: 600; }
  .up { color: #1f7a45; }
  .down { color: #c0392b; }
  .level { color: #5b6072; }
  h3 { margin: 0 0 12px; font-size: 17px; }
  h4 { margin: 16px 0 6px; font-size: 15px; }
  table.figures-table { width: 100%; border-collapse: collapse; font-size: 14px; margin-top: 8px; }
  .figures-table th, .figures-table td { text-align: right; padding: 6px 4px; border-top: 1px solid #eef0f5; }
  .figures-table th:first-child { text-align: left; font-weight: 500; }
  .figures-table thead th { color: #5b6072; font-weight: 600; border-top: 0; }
  .figures-table .key { overflow-wrap: anywhere; max-width: 380px; }
  tr { break-inside: avoid; }
  .verdict.good, .severity.notice { color: #1f7a45; font-weight: 600; }
  .verdict.needs_improvement, .severity.warning { color: #8f6300; font-weight: 600; }
  .verdict.poor, .severity.error { color: #c0392b; font-weight: 600; }
  .status.poor { color: #c0392b; }
  .status.fair { color: #8f6300; }
  .status.good { color: #1f7a45; }
  .fixes { margin: 0; padding-left: 20px; }
  .fixes li { margin: 0 0 10px; line-height: 1.4; break-inside: avoid; }
  .tag { font-size: 12px; font-weight: 700; border-radius: 6px; padding: 1px 6px; background: #eef0f5; }
  .tag.failed { color: #c0392b; }
  .tag.warning { color: #8f6300; }
  .how { color: #3d4254; }
  .no-data { margin: 0; font-weight: 600; color: #5b6072; }
  .muted { color: #5b6072; font-size: 13px; }
  .actions { margin-top: 28px; text-align: center; }
  .actions button { background: var(--brand); color: var(--on-brand); border: 0; border-radius: 10px; padding: 12px 22px;
                    font-size: 16px; font-weight: 600; cursor: pointer; }
  footer { margin-top: 28px; color: #5b6072; font-size: 12px; }
  footer h3 { font-size: 13px; margin-bottom: 6px; }
  footer ul { margin: 0 0 8px; padding-left: 18px; }
  @media (max-width: 560px) {
    .figures { grid-template-columns: repeat(2, 1fr); }
    .figures.buckets { grid-template-columns: repeat(3, 1fr); }
    .score { flex-wrap: wrap; }
  }
  @page {
    margin: 18mm 14mm 16mm;
    @top-left { content: ${cssString(runningHead)}; font-size: 9pt; color: #5b6072; }
    @bottom-right { content: "Page " counter(page) " of " counter(pages); font-size: 9pt; color: #5b6072; }
  }
  @media print {
    body { background: #fff; }
    main { max-width: none; padding: 0; }
    .actions { display: none; }
    .card { break-inside: avoid; border-color: #d5d8e3; }
    .card.long { break-inside: auto; }
    h3, h4 { break-after: avoid; }
    table { break-inside: auto; }
    thead { display: table-header-group; }
    svg, .figures, .score { break-inside: avoid; }
    a { text-decoration: none; }
  }`;
}

/** The report page for the period: each part in its order, from the figures `data` holds. */
export function renderReportPage(data: ReportData, nonce: string): string {
  const brand = isHexColor(data.agency.brandColor) ? data.agency.brandColor : DEFAULT_BRAND_COLOR;
  const domain = domainToUnicode(data.domain);
  const preparedFor = data.clientName ? `Prepared for ${escapeHtml(data.clientName)} · ` : '';
  const { period } = data;
  const branded = isBranded(data.agency);
  const runningHead = `${agencyName(data.agency) || 'SEO report'} · ${domain} · ${period.label}`;
  return htmlDocument(
    `SEO report — ${domain} — ${period.label}`,
    styles(brand, runningHead),
    `<main>
  ${brandHeader(data.agency)}
  <section class="site">
    <h2>${escapeHtml(domain)}</h2>
    <p>${preparedFor}${escapeHtml(period.label)}: ${escapeHtml(spanText(period.span))}</p>
  </section>
  ${summarySection(data)}
  ${scoreSection(data.score, period.span)}
  ${fieldSection(data.field)}
  ${searchSection(data.search)}
  ${rankingsSection(data.rankings)}
  ${crawlSection(data.crawl)}
  ${fixesSection(data.fixes, hasSampleScore(data))}
  <div class="actions"><button type="button" id="print">Print / Save as PDF</button></div>
  ${reportFooter(data, branded ? null : MADE_WITH)}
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

/** The page for a period the report cannot show (an unknown one, or a month not yet begun). */
export function renderBadPeriodPage(): string {
  return htmlDocument(
    'Report period not available',
    MISSING_STYLE,
    `<main>
  <h1>This report period isn't available.</h1>
  <p>Choose the last 7, 28 or 90 days, or a month that has begun.</p>
</main>`,
  );
}

/** The answer to a PDF that cannot be made, saying why. */
export function renderPdfRefusalPage(message: string): string {
  return htmlDocument(
    'PDF not available',
    MISSING_STYLE,
    `<main>
  <h1>The PDF couldn't be made.</h1>
  <p>${escapeHtml(message)}</p>
</main>`,
  );
}

/** A short notice on the report pages' plain frame, naming no service. */
export function renderNoticePage(heading: string, text: string): string {
  return htmlDocument(
    heading,
    MISSING_STYLE,
    `<main>
  <h1>${escapeHtml(heading)}</h1>
  <p>${escapeHtml(text)}</p>
</main>`,
  );
}
