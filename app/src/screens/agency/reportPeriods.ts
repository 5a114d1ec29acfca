import { formatMonth } from '../../core/format/format';

/** A period a client report can cover, as the report's address names it. */
export interface ReportPeriodOption {
  key: string;
  label: string;
}

/** The last 7, 28 and 90 days, and the last whole month before `now`. */
export function reportPeriodOptions(now: Date): ReportPeriodOption[] {
  const lastMonth = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
  const key = `${lastMonth.getUTCFullYear()}-${String(lastMonth.getUTCMonth() + 1).padStart(2, '0')}`;
  const label = formatMonth(lastMonth.getUTCFullYear(), lastMonth.getUTCMonth() + 1);
  return [
    { key: '7d', label: '7 days' },
    { key: '28d', label: '28 days' },
    { key: '90d', label: '90 days' },
    { key, label },
  ];
}

export const DEFAULT_REPORT_PERIOD = '28d';

/** A period's name in a title: "Last 28 days", "February 2027"; a key of no known form as it stands. */
export function reportPeriodTitle(key: string): string {
  const days = /^(\d+)d$/.exec(key);
  if (days) return `Last ${days[1]} days`;
  const month = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(key);
  return month ? formatMonth(Number(month[1]), Number(month[2])) : key;
}

/** The report page's address for a period. */
export function reportPageUrl(url: string, period: string): string {
  return `${url}?period=${encodeURIComponent(period)}`;
}

/** The report's PDF address for a period. */
export function reportPdfUrl(url: string, period: string): string {
  return `${url}.pdf?period=${encodeURIComponent(period)}`;
}

/** The PDF's file name on the phone: the site and the period. */
export function reportPdfName(domain: string, period: string): string {
  return `seo-report-${domain}-${period}`.replace(/[^A-Za-z0-9.-]+/g, '-').concat('.pdf');
}
