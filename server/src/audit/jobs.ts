import type { FastifyBaseLogger } from 'fastify';
import type { Audit } from '@vexlo/contract';
import type { AppConfig } from '../config.js';
import type { DB } from '../db.js';
import { HttpError } from '../errors.js';
import type { JobData, JobKind, RunRefusals, TaskKind, TaskQueue } from '../jobs/index.js';
import { firstAuditReady } from '../push/messages.js';
import type { PushService } from '../push/service.js';
import type { AuditProvider } from '../providers/audit/index.js';
import { plainTitle } from '../providers/audit/plainTitle.js';
import { recordAuditFailure, saveAudit } from '../repos/audits.js';
import { isNotableDrop } from './scoreDropEmail.js';
import { siteStatus } from './status.js';
import type { AuditTarget } from './types.js';

/** Audits waiting or running; one per site at a time, whichever instance asked. */
export const AUDIT_QUEUE = 'audit';
/** Score-drop notices of stored audits. */
export const SCORE_DROP_QUEUE = 'score-drop';

export type AuditJobData = JobData<AuditTarget>;

export interface ScoreDropJobData extends AuditTarget {
  previousScore: number;
  score: number;
}

export const SITE_REMOVED_MESSAGE = 'This site was removed while it was being audited.';

export const AUDIT_REFUSALS: RunRefusals = {
  busy: 'The server is busy with other audits right now. Please try again in a minute.',
  startedLate:
    'The server was busy with other audits, so this one could not finish in time. Please try again in a few minutes.',
  tooLong:
    'The audit took too long and was stopped. The site may be slow or unreachable — please try again in a few minutes.',
  backlogFull: 'Too many audits of your sites are waiting already. Run this one from its Audit tab in a few minutes.',
  ownRunsWaiting:
    'Audits of your other sites are still waiting to run, and this one would not finish in time. Please try again in a few minutes.',
  retrying:
    'The server that was running this audit stopped, so another is running it again. Its result will be on the Audit tab in a few minutes.',
};

const auditFailed = (target: AuditTarget) =>
  new HttpError(502, `The audit of ${target.domain} failed. Please try again in a few minutes.`, 'upstream_failed');

/**
 * An audit of one site as a job: the provider's findings, their status and plain titles, stored
 * with the site's new score; a notable drop sends a score-drop task from the same transaction.
 */
export function auditJob(deps: {
  db: DB;
  config: AppConfig;
  push: PushService;
  log: FastifyBaseLogger;
  provider: AuditProvider;
  scoreDrops: TaskQueue<ScoreDropJobData>;
}): JobKind<AuditTarget, Audit> {
  const { db, config, push, log, provider, scoreDrops } = deps;

  async function findings(target: AuditTarget, signal: AbortSignal) {
    try {
      return await provider.audit(target.domain, signal, target.page ?? undefined);
    } catch (error) {
      signal.throwIfAborted();
      if (error instanceof HttpError) throw error;
      log.error({ err: error, projectId: target.projectId }, 'audit failed');
      throw auditFailed(target);
    }
  }

  return {
    name: AUDIT_QUEUE,
    // one run per page of a site at a time
    key: (target) => (target.page ? `${target.projectId}\n${target.page}` : target.projectId),
    concurrency: config.audit.concurrency,
    limitMs: config.audit.runLimitMs,
    refusals: AUDIT_REFUSALS,
    accountsTakeTurns: true,
    failure: auditFailed,
    async runOne(target, signal, commit) {
      const found = await findings(target, signal);
      signal.throwIfAborted();
      const topIssues = found.topIssues.map((issue) => ({ ...issue, title: plainTitle(issue.title) }));
      const saved = await saveAudit(
        db,
        {
          projectId: target.projectId,
          provider: provider.name,
          runAt: new Date(config.now()).toISOString(),
          findings: { ...found, topIssues },
          status: siteStatus(found.healthScore),
          page: target.page ?? null,
        },
        async (trx, stored) => {
          await commit(trx, stored.audit);
          // the site's score is its home page's: another page's drop is no drop of the site
          if (!target.page && isNotableDrop(stored.previousScore, stored.audit.healthScore)) {
            await scoreDrops.send(
              { ...target, previousScore: stored.previousScore!, score: stored.audit.healthScore },
              trx,
            );
          }
        },
      );
      if (!saved) throw new HttpError(404, SITE_REMOVED_MESSAGE, 'site_removed');
      return saved.audit;
    },
    /** Keeps why a run failed, for the Audit tab; not for a site that is gone. */
    async keepFailure(target, refusal) {
      // another page's run was waited for, and its refusal answered: the site's own runs are what is kept
      if (refusal.code === 'site_removed' || target.page) return;
      await recordAuditFailure(db, target.projectId, refusal.message, new Date(config.now()).toISOString());
    },
    backgroundDone(target, audit) {
      // the user left the add screen meanwhile: this is how they learn the site's first score
      push.notify([
        { userId: target.userId, notification: firstAuditReady(target.projectId, target.domain, audit.healthScore) },
      ]);
    },
  };
}

/** The notice of a notable score drop: a push to the owner's phones, and an e-mail when they want one. */
export function scoreDropTask(notifyDrop: (data: ScoreDropJobData) => Promise<void>): TaskKind<ScoreDropJobData> {
  return { name: SCORE_DROP_QUEUE, handle: notifyDrop };
}
