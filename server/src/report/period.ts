import { DATA_LAG_DAYS } from '../gsc/analytics.js';
import { addDays, dayOf } from '../ranks/days.js';

/** A span of whole UTC days, both ends included (YYYY-MM-DD). */
export interface DaySpan {
  start: string;
  end: string;
}

export interface ReportPeriod {
  /** As the query names it: `7d`, `28d`, `90d` or `YYYY-MM`. */
  key: string;
  /** "Last 28 days", "December 2026". */
  label: string;
  /** The days the report covers: audits, crawls and positions are read from these. */
  span: DaySpan;
  /** Search Console's days: the same length, ending on its latest complete day. */
  search: DaySpan;
  /** The search days it is compared with. */
  previousSearch: DaySpan;
  /** How the comparison is named: "the previous 28 days", "November 2026". */
  previousLabel: string;
}

export const DEFAULT_PERIOD = '28d';
const ROLLING: Record<string, number> = { '7d': 7, '28d': 28, '90d': 90 };
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

function monthName(year: number, month: number): string {
  return new Date(Date.UTC(year, month - 1, 1)).toLocaleDateString('en-US', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

function monthSpan(year: number, month: number): DaySpan {
  return { start: dayOf(Date.UTC(year, month - 1, 1)), end: dayOf(Date.UTC(year, month, 0)) };
}

function daysIn(span: DaySpan): number {
  return Math.round((Date.parse(`${span.end}T00:00:00Z`) - Date.parse(`${span.start}T00:00:00Z`)) / 86_400_000) + 1;
}

/**
 * The period a report's `period` query names, as of `now`; undefined for one it cannot be (an unknown
 * key, a month not yet begun). A rolling period ends today; a calendar month runs from its first day to
 * its last, or to today while it is the current one. Search Console's latest days are incomplete, so its
 * figures cover the same number of days ending on its last complete day, and are compared with the
 * days just before (a month with the month before).
 */
export function parsePeriod(key: string | undefined, now: number): ReportPeriod | undefined {
  const today = dayOf(now);
  const lastComplete = addDays(today, -DATA_LAG_DAYS);
  const chosen = key ?? DEFAULT_PERIOD;
  const rolling = ROLLING[chosen];
  if (rolling) {
    const search = { start: addDays(lastComplete, -(rolling - 1)), end: lastComplete };
    return {
      key: chosen,
      label: `Last ${rolling} days`,
      span: { start: addDays(today, -(rolling - 1)), end: today },
      search,
      previousSearch: { start: addDays(search.start, -rolling), end: addDays(search.start, -1) },
      previousLabel: `the previous ${rolling} days`,
    };
  }
  const match = MONTH.exec(chosen);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const whole = monthSpan(year, month);
  if (whole.start > today) return undefined;
  const span = { start: whole.start, end: whole.end < today ? whole.end : today };
  const searchEnd = whole.end < lastComplete ? whole.end : lastComplete;
  const before = monthSpan(month === 1 ? year - 1 : year, month === 1 ? 12 : month - 1);
  // a month still running is compared with as many days of the month before
  const shown = searchEnd >= whole.start ? daysIn({ start: whole.start, end: searchEnd }) : 0;
  const previousEnd = shown >= daysIn(before) ? before.end : addDays(before.start, Math.max(shown, 1) - 1);
  return {
    key: chosen,
    label: monthName(year, month),
    span,
    search: { start: whole.start, end: searchEnd },
    previousSearch: { start: before.start, end: previousEnd },
    previousLabel: monthName(month === 1 ? year - 1 : year, month === 1 ? 12 : month - 1),
  };
}

/** Whether a time (ISO text) falls on one of the span's days. */
export function inSpan(iso: string, span: DaySpan): boolean {
  const day = iso.slice(0, 10);
  return day >= span.start && day <= span.end;
}
