import type { FastifyBaseLogger } from 'fastify';
import type { PgBoss } from 'pg-boss';
import type { AppConfig } from '../config.js';
import type { DB } from '../db.js';
import { jobRunner, taskQueue, type JobDeps } from '../jobs/index.js';
import type { Mailer } from '../mail.js';
import { scoreDropped } from '../push/messages.js';
import type { PushService } from '../push/service.js';
import { createAuditProvider, type AuditProvider } from '../providers/audit/index.js';
import { findUserById, getNotificationPrefs } from '../repos/users.js';
import { auditJob, scoreDropTask, SITE_REMOVED_MESSAGE, type ScoreDropJobData } from './jobs.js';
import { scoreDropEmail } from './scoreDropEmail.js';
import type { AuditService, AuditTarget } from './types.js';

export type { AuditService, AuditTarget };

export { SITE_REMOVED_MESSAGE };

export function createAuditService(deps: {
  db: DB;
  config: AppConfig;
  mailer: Mailer;
  push: PushService;
  log: FastifyBaseLogger;
  provider?: AuditProvider;
  /** The queue every instance shares (PostgreSQL); without it, runs queue in this process. */
  boss?: PgBoss | null;
}): AuditService {
  const { db, config, mailer, push, log } = deps;
  const provider = deps.provider ?? createAuditProvider(config.audit, log);
  const jobDeps: JobDeps = {
    boss: deps.boss ?? null,
    log,
    settings: { takeoverSeconds: config.audit.takeoverSeconds, shutdownTimeoutMs: config.shutdownTimeoutMs },
  };

  async function notifyDrop({ previousScore, score, ...target }: ScoreDropJobData): Promise<void> {
    push.notify([
      { userId: target.userId, notification: scoreDropped(target.projectId, target.domain, previousScore, score) },
    ]);
    if ((await getNotificationPrefs(db, target.userId)).emailNotifications !== true) return;
    const user = await findUserById(db, target.userId);
    // only to an address its owner has verified
    if (!user || user.email_verified !== 1) return;
    await mailer.send(scoreDropEmail(user.email, user.name, target.domain, previousScore, score));
  }

  const scoreDrops = taskQueue(scoreDropTask(notifyDrop), jobDeps);
  const audits = jobRunner(auditJob({ db, config, push, log, provider, scoreDrops }), jobDeps);

  return {
    run: (target) => audits.run(target),
    startInBackground: (target) => audits.runInBackground(target),
    idle: () => scoreDrops.idle(),
    async start() {
      // the queue a stored audit sends its score drop to is there before the first audit runs
      await scoreDrops.start();
      await audits.start();
    },
    async close() {
      await Promise.all([audits.close(), scoreDrops.close()]);
    },
  };
}
