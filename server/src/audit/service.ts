import type { FastifyBaseLogger } from 'fastify';
import type { PgBoss } from 'pg-boss';
import type { Audit } from '@vexlo/contract';
import type { AppConfig } from '../config.js';
import type { DB } from '../db.js';
import { HttpError } from '../errors.js';
import type { Mailer } from '../mail.js';
import { firstAuditReady, scoreDropped } from '../push/messages.js';
import type { PushService } from '../push/service.js';
import { createAuditProvider, type AuditProvider } from '../providers/audit/index.js';
import { recordAuditFailure, saveAudit } from '../repos/audits.js';
import { findUserById, getNotificationPrefs } from '../repos/users.js';
import { createSharedAuditService } from './jobs.js';
import { RunQueue, SHUTTING_DOWN_MESSAGE, SITE_REMOVED_MESSAGE } from './queue.js';
import { isNotableDrop, scoreDropEmail } from './scoreDropEmail.js';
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
  const provider = deps.provider ?? createAuditProvider(config.audit);
  let closed = false;
  const mailing = new Set<Promise<void>>();

  async function notifyDrop(target: AuditTarget, previousScore: number | null, score: number): Promise<void> {
    if (!isNotableDrop(previousScore, score)) return;
    push.notify([
      { userId: target.userId, notification: scoreDropped(target.projectId, target.domain, previousScore!, score) },
    ]);
    if ((await getNotificationPrefs(db, target.userId)).emailNotifications !== true) return;
    const user = await findUserById(db, target.userId);
    // only to an address its owner has verified
    if (!user || user.email_verified !== 1) return;
    await mailer.send(scoreDropEmail(user.email, user.name, target.domain, previousScore!, score));
  }

  async function findings(target: AuditTarget, signal: AbortSignal) {
    try {
      return await provider.audit(target.domain, signal);
    } catch (error) {
      signal.throwIfAborted();
      if (error instanceof HttpError) throw error;
      log.error({ err: error, projectId: target.projectId }, 'audit failed');
      throw new HttpError(502, `The audit of ${target.domain} failed. Please try again in a few minutes.`);
    }
  }

  async function audit(target: AuditTarget, signal: AbortSignal): Promise<Audit> {
    const found = await findings(target, signal);
    signal.throwIfAborted();
    // the server may have closed its database while the run was under way
    if (closed) throw new HttpError(503, SHUTTING_DOWN_MESSAGE);
    const saved = await saveAudit(db, target.projectId, provider.name, found, new Date(config.now()).toISOString());
    if (!saved) throw new HttpError(404, SITE_REMOVED_MESSAGE);
    // the answer does not wait for the e-mail
    const mail = notifyDrop(target, saved.previousScore, saved.audit.healthScore).catch((error: unknown) => {
      log.error({ err: error }, 'score drop e-mail failed');
    });
    mailing.add(mail);
    void mail.finally(() => mailing.delete(mail));
    return saved.audit;
  }

  /** Keeps why a run failed, for the Audit tab; not a shutdown, nor a site that is gone. */
  async function keepFailure(target: AuditTarget, error: unknown): Promise<void> {
    if (closed) return;
    if (
      error instanceof HttpError &&
      (error.message === SITE_REMOVED_MESSAGE || error.message === SHUTTING_DOWN_MESSAGE)
    )
      return;
    const message =
      error instanceof HttpError
        ? error.message
        : `The audit of ${target.domain} failed. Please try again in a few minutes.`;
    await recordAuditFailure(db, target.projectId, message, new Date(config.now()).toISOString());
  }

  if (deps.boss) {
    return createSharedAuditService({
      boss: deps.boss,
      db,
      config,
      push,
      log,
      provider,
      findings,
      keepFailure,
      notifyDrop,
    });
  }

  const queue = new RunQueue<Audit>(config.audit.concurrency, config.audit.runLimitMs);
  const run = (target: AuditTarget, background = false): Promise<Audit> =>
    queue
      .run(target.projectId, (signal) => audit(target, signal), { owner: String(target.userId), background })
      .catch(async (error: unknown) => {
        await keepFailure(target, error).catch((failure: unknown) => {
          log.error({ err: failure }, 'keeping the audit failure failed');
        });
        throw error;
      });

  return {
    run: (target) => run(target),
    startInBackground(target) {
      run(target, true).then(
        (result) => {
          // the user left the add screen meanwhile: this is how they learn the site's first score
          push.notify([
            {
              userId: target.userId,
              notification: firstAuditReady(target.projectId, target.domain, result.healthScore),
            },
          ]);
        },
        (error: unknown) => {
          log.warn({ err: error, projectId: target.projectId }, 'background audit failed');
        },
      );
    },
    async idle() {
      while (mailing.size > 0) await Promise.allSettled([...mailing]);
    },
    start: async () => {},
    close: () => {
      closed = true;
      queue.abortAll();
    },
  };
}
