import { hash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { PgBoss } from 'pg-boss';
import { recordWeekSent, weekSent } from '../repos/weeklyReports.js';
import { mailWeeklyReport, weeklyRecipients } from './send.js';
import { missedThisWeeksRun } from './scheduler.js';
import { mondayOf, thisWeeksRunTime } from './week.js';

/** The week's run: sends one account job per account due a report. */
export const WEEKLY_RUN_QUEUE = 'weekly-reports';
/** One account's report for one week. */
export const WEEKLY_REPORT_QUEUE = 'weekly-report';

export interface WeeklyRunData {
  week?: string;
}

export interface WeeklyReportData {
  userId: number;
  week: string;
}

/** Every week's run goes under this key: the run queue holds at most one waiting or running. */
const RUN_KEY = 'week';
/** Account jobs are kept past their week, so their ids keep refusing a second one for it. */
const KEEP_SECONDS = 8 * 86_400;

/** The same job id for the same account and week on every instance (a UUID made from both). */
export function weeklyReportJobId(userId: number, week: string): string {
  const hex = hash('sha256', `weekly-report:${userId}:${week}`, 'hex');
  // shaped as a version 8 (custom) UUID
  const variant = ((parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-8${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Sends the week's account jobs. The job id is the account and the week, and a job is inserted
 * only when no job has its id (the primary key decides): however many runs of the week there
 * are, on however many instances, an account gets one job a week. Answers how many were new.
 */
export async function sendWeeklyReportJobs(
  app: FastifyInstance,
  boss: PgBoss,
  week: string = mondayOf(app.config.now(), app.config.weeklyReport.timeZone),
): Promise<number> {
  let sent = 0;
  const { schedule, timeZone } = app.config.weeklyReport;
  const runTime = thisWeeksRunTime(schedule, timeZone, app.config.now());
  for (const { user } of await weeklyRecipients(app, undefined, runTime)) {
    const data: WeeklyReportData = { userId: user.id, week };
    const id = await boss.send(WEEKLY_REPORT_QUEUE, data, {
      id: weeklyReportJobId(user.id, week),
      // a job whose instance died (or hung) is handed to another after this long
      expireInSeconds: 180,
      retryLimit: 5,
      retryDelay: 60,
      retryBackoff: true,
      deleteAfterSeconds: KEEP_SECONDS,
    });
    if (id) sent += 1;
  }
  return sent;
}

/**
 * Sends one account's report for its week, unless the week is already recorded as sent for it
 * (by this job's earlier attempt, or by a run on the database claim). The week is recorded right
 * after the mail goes out: a retry or a restart after that sends nothing. An instance that dies
 * after the mail left and before it is recorded leaves the job to be retried, and the account gets
 * that week's mail twice; the other way round (record first) a death between the two would lose it.
 */
async function workWeeklyReport(app: FastifyInstance, { userId, week }: WeeklyReportData): Promise<void> {
  const { db } = app;
  if (await weekSent(db, userId, week)) return;
  // the account may have turned the report off, lost its site or gone since the run
  const [recipient] = await weeklyRecipients(app, userId);
  if (!recipient) return;
  const now = app.config.now();
  const push = await mailWeeklyReport(app, recipient, now);
  await recordWeekSent(db, userId, week, now);
  app.push.notify([push]);
}

export interface WeeklyReportJobs {
  stop(): Promise<void>;
}

/**
 * The weekly reports on the job queue every instance shares (PostgreSQL). The week's run is a
 * schedule, which the queue fires once across the instances; an instance starting after this
 * week's run time (all were down then, or the week's accounts are not all mailed) queues a run
 * too, and the run queue's key keeps instances starting together to one. Each account is a job
 * of its own, retried by another instance when its instance dies.
 */
export async function startWeeklyReportJobs(app: FastifyInstance, boss: PgBoss): Promise<WeeklyReportJobs> {
  const { schedule, timeZone } = app.config.weeklyReport;
  await boss.createQueue(WEEKLY_RUN_QUEUE, { policy: 'exclusive' });
  await boss.createQueue(WEEKLY_REPORT_QUEUE, { notify: true });
  await boss.work<WeeklyRunData>(WEEKLY_RUN_QUEUE, { pollingIntervalSeconds: 2 }, async ([job]) => {
    await sendWeeklyReportJobs(app, boss, job!.data?.week);
  });
  await boss.work<WeeklyReportData>(
    WEEKLY_REPORT_QUEUE,
    { localConcurrency: 2, pollingIntervalSeconds: 2, notifyPollingIntervalSeconds: 2 },
    async ([job]) => {
      try {
        await workWeeklyReport(app, job!.data);
      } catch (err) {
        app.log.error({ err, userId: job!.data.userId }, 'weekly report not sent');
        throw err;
      }
    },
  );
  await boss.schedule(WEEKLY_RUN_QUEUE, schedule, {}, { tz: timeZone, singletonKey: RUN_KEY, retryLimit: 3 });

  const now = app.config.now();
  if (missedThisWeeksRun(schedule, timeZone, now)) {
    const data: WeeklyRunData = { week: mondayOf(now, timeZone) };
    await boss.send(WEEKLY_RUN_QUEUE, data, { singletonKey: RUN_KEY, retryLimit: 3 });
  }
  return {
    async stop() {
      // a report still being mailed is left to the queue's stop, which hands it on if it does not end in time
      await Promise.all([
        boss.offWork(WEEKLY_RUN_QUEUE, { wait: false }),
        boss.offWork(WEEKLY_REPORT_QUEUE, { wait: false }),
      ]);
    },
  };
}
