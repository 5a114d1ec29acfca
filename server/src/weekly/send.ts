import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';
import { liveAnalyticsFor } from '../growth/traffic.js';
import type { SiteAnalytics } from '../gsc/analytics.js';
import { findActiveProject } from '../repos/projects.js';
import { getNotificationPrefs } from '../repos/users.js';
import { weeklyReportSent } from '../push/messages.js';
import type { PushRecipient } from '../push/service.js';
import { weeklyReportMail } from './report.js';
import { latestScore } from './scores.js';
import { unsubscribeUrl } from './unsubscribe.js';
import { mondayOf } from './week.js';

export interface WeeklyRunResult {
  week: string;
  sent: number;
  failed: number;
}

/**
 * One report for each verified account whose weekly report is on and that has a site, at most
 * once per account and week: the week is claimed in the database before the mail goes out, and a
 * failed send gives the claim back so a later run can try again.
 */
export async function sendWeeklyReports(app: FastifyInstance, now: number = app.config.now()): Promise<WeeklyRunResult> {
  const { db, config } = app;
  const week = mondayOf(now, config.weeklyReport.timeZone);
  const users = db
    .prepare('SELECT id, name, email FROM users WHERE email_verified = 1 ORDER BY id')
    .all() as { id: number; name: string; email: string }[];
  const claim = db.prepare('INSERT OR IGNORE INTO weekly_reports_sent (user_id, week, sent_at) VALUES (?, ?, ?)');
  const release = db.prepare('DELETE FROM weekly_reports_sent WHERE user_id = ? AND week = ?');
  const result: WeeklyRunResult = { week, sent: 0, failed: 0 };
  const pushes: PushRecipient[] = [];

  for (const user of users) {
    if (getNotificationPrefs(db, user.id).weeklyReport !== true) continue;
    const project = findActiveProject(db, user.id);
    if (!project) continue;
    if (claim.run(user.id, week, now).changes === 0) continue;
    try {
      let analytics: SiteAnalytics | null = null;
      try {
        analytics = await liveAnalyticsFor(app, user.id, project);
      } catch (err) {
        // without Google's figures the mail still carries the score
        if (!(err instanceof HttpError)) throw err;
      }
      const score = latestScore(db, project.id);
      await app.mailer.send(
        weeklyReportMail({
          to: user.email,
          name: user.name,
          domain: project.domain,
          score,
          analytics,
          unsubscribeUrl: unsubscribeUrl(db, config.publicUrl, user.id),
        }),
      );
      result.sent += 1;
      pushes.push({ userId: user.id, notification: weeklyReportSent(project.id, project.domain, score?.score ?? null) });
    } catch (err) {
      release.run(user.id, week);
      result.failed += 1;
      app.log.error({ err, userId: user.id }, 'weekly report not sent');
    }
  }
  // one go after the run, so the messages leave in full batches
  app.push.notify(pushes);
  return result;
}
