import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';
import { liveAnalyticsFor } from '../growth/traffic.js';
import type { SiteAnalytics } from '../gsc/analytics.js';
import { findActiveProject, type ProjectRecord } from '../repos/projects.js';
import { getNotificationPrefs } from '../repos/users.js';
import { recordWeekSent, unrecordWeek, verifiedAccounts } from '../repos/weeklyReports.js';
import { weeklyReportSent } from '../push/messages.js';
import type { PushRecipient } from '../push/service.js';
import { rankingsSummary } from '../ranks/weekSummary.js';
import { weeklyReportMail } from './report.js';
import { latestScore } from './scores.js';
import { latestCrawlSummary } from '../repos/crawls.js';
import { unsubscribeUrl } from './unsubscribe.js';
import { mondayOf, thisWeeksRunTime } from './week.js';

export interface WeeklyRunResult {
  week: string;
  sent: number;
  failed: number;
}

/** An account due a weekly report, with the site the report is about. */
export interface WeeklyRecipient {
  user: { id: number; name: string; email: string };
  project: ProjectRecord;
}

/**
 * The accounts a week's report goes to (all of them, or the one asked for): verified, the weekly report on, an active
 * site with at least one audit, and made before `madeBefore` (the week's run time), so that an account made later in
 * the week gets no report of a week it was not there for, nor one that can only say "no audit yet".
 */
export async function weeklyRecipients(
  app: FastifyInstance,
  userId?: number,
  madeBefore?: number,
): Promise<WeeklyRecipient[]> {
  const { db } = app;
  const users = await verifiedAccounts(db, userId, madeBefore);
  const due: WeeklyRecipient[] = [];
  for (const user of users) {
    if ((await getNotificationPrefs(db, user.id)).weeklyReport !== true) continue;
    const project = await findActiveProject(db, user.id);
    if (project && (await latestScore(db, project.id))) due.push({ user, project });
  }
  return due;
}

/** Mails one account its report; the push notice that goes with it is the caller's to send. */
export async function mailWeeklyReport(
  app: FastifyInstance,
  { user, project }: WeeklyRecipient,
  now: number,
): Promise<PushRecipient> {
  const { db, config } = app;
  let analytics: SiteAnalytics | null = null;
  try {
    analytics = await liveAnalyticsFor(app, user.id, project);
  } catch (err) {
    // without Google's figures the mail still carries the score
    if (!(err instanceof HttpError)) throw err;
  }
  const score = await latestScore(db, project.id);
  const crawl = await latestCrawlSummary(db, project.id);
  const rankings = rankingsSummary(
    await app.ranks.rankings({ id: project.id, userId: user.id, domain: project.domain }),
  );
  await app.mailer.send(
    weeklyReportMail({
      to: user.email,
      name: user.name,
      domain: project.domain,
      score,
      analytics,
      crawl,
      rankings,
      unsubscribeUrl: await unsubscribeUrl(db, config.publicUrl, user.id, now),
    }),
  );
  return { userId: user.id, notification: weeklyReportSent(project.id, project.domain, score?.score ?? null) };
}

/**
 * One report for each verified account whose weekly report is on and that has a site, at most
 * once per account and week: the week is claimed in the database before the mail goes out, and a
 * failed send gives the claim back so a later run can try again.
 */
export async function sendWeeklyReports(
  app: FastifyInstance,
  now: number = app.config.now(),
): Promise<WeeklyRunResult> {
  const { db, config } = app;
  const week = mondayOf(now, config.weeklyReport.timeZone);
  // Whoever inserts the row sends the mail: one per account and week, however many instances run.
  const claim = (userId: number) => recordWeekSent(db, userId, week, now);
  const release = (userId: number) => unrecordWeek(db, userId, week);
  const result: WeeklyRunResult = { week, sent: 0, failed: 0 };
  const pushes: PushRecipient[] = [];

  const runTime = thisWeeksRunTime(config.weeklyReport.schedule, config.weeklyReport.timeZone, now);
  for (const recipient of await weeklyRecipients(app, undefined, runTime)) {
    const userId = recipient.user.id;
    if (!(await claim(userId))) continue;
    try {
      pushes.push(await mailWeeklyReport(app, recipient, now));
      result.sent += 1;
    } catch (err) {
      await release(userId);
      result.failed += 1;
      app.log.error({ err, userId }, 'weekly report not sent');
    }
  }
  // one go after the run, so the messages leave in full batches
  app.push.notify(pushes);
  return result;
}
