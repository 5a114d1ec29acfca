import { Cron } from 'croner';

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The date (YYYY-MM-DD) of the Monday of the week that holds `ms`, as the calendar reads in `timeZone`. */
export function mondayOf(ms: number, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', weekday: 'short' })
      .formatToParts(new Date(ms))
      .map((part) => [part.type, part.value]),
  );
  const local = Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day));
  const sinceMonday = WEEKDAYS.indexOf(parts.weekday!);
  return new Date(local - sinceMonday * 86_400_000).toISOString().slice(0, 10);
}

/**
 * This week's run time as the schedule reads in its time zone: the last time it fired at or before `now`, when that
 * is in the week of `now`; `now` itself when this week's run is still to come (a run started by hand).
 */
export function thisWeeksRunTime(schedule: string, timeZone: string, now: number): number {
  const previous = new Cron(schedule, { timezone: timeZone, paused: true }).previousRuns(1, new Date(now + 1))[0];
  return previous && mondayOf(previous.getTime(), timeZone) === mondayOf(now, timeZone) ? previous.getTime() : now;
}
