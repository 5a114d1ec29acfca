import { Cron } from 'croner';
import type { FastifyInstance } from 'fastify';
import { sendWeeklyReports } from './send.js';
import { mondayOf } from './week.js';

/** True when this week's run time, as the schedule reads in its time zone, has already passed at `now`. */
export function missedThisWeeksRun(schedule: string, timeZone: string, now: number): boolean {
  const previous = new Cron(schedule, { timezone: timeZone, paused: true }).previousRuns(1, new Date(now))[0];
  return previous !== undefined && mondayOf(previous.getTime(), timeZone) === mondayOf(now, timeZone);
}

export interface WeeklyScheduler {
  /** The next planned run. */
  nextRun(): Date | null;
  stop(): void;
}

/**
 * Runs the weekly reports on WEEKLY_REPORT_SCHEDULE in its time zone. When this week's run time has
 * already passed at start (the server was down then), it runs once right away; accounts already
 * mailed this week are skipped, so a restart sends nothing twice.
 */
export function startWeeklyScheduler(app: FastifyInstance): WeeklyScheduler {
  const { schedule, timeZone } = app.config.weeklyReport;
  const run = async (): Promise<void> => {
    try {
      await sendWeeklyReports(app);
    } catch (err) {
      app.log.error({ err }, 'weekly reports failed');
    }
  };
  const job = new Cron(schedule, { timezone: timeZone, protect: true, name: 'weekly-reports' }, () => run());

  if (missedThisWeeksRun(schedule, timeZone, Date.now())) void run();

  return {
    nextRun: () => job.nextRun(),
    stop: () => job.stop(),
  };
}
