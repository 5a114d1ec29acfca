import type { Selectable } from 'kysely';
import type { Audit, AuditHistoryEntry, AuditSummary, TechnicalSeo } from '@vexlo/contract';
import type { DB } from '../db.js';
import type { AuditFindings } from '../providers/audit/index.js';
import type { AuditsTable } from '../tables.js';
import { siteStatus } from '../audit/status.js';

/** Audits kept per site; older ones are removed as new ones arrive. */
export const HISTORY_KEPT = 30;

type AuditRow = Selectable<AuditsTable>;

function categoryScores(row: AuditRow) {
  return {
    performance: row.performance,
    accessibility: row.accessibility,
    bestPractices: row.best_practices,
    seo: row.seo,
  };
}

function toAudit(row: AuditRow): Audit {
  return {
    id: row.id,
    healthScore: row.health_score,
    categoryScores: categoryScores(row),
    technicalSeo: JSON.parse(row.technical_seo) as TechnicalSeo,
    criticalIssues: row.critical_issues,
    warnings: row.warnings,
    notices: row.notices,
    passedChecks: row.passed_checks,
    topIssues: JSON.parse(row.top_issues) as Audit['topIssues'],
    runAt: row.run_at,
  };
}

export async function latestAudit(db: DB, projectId: string): Promise<Audit | undefined> {
  const row = await db
    .selectFrom('audits')
    .selectAll()
    .where('project_id', '=', projectId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row && toAudit(row);
}

/** The counts the project page and the growth figures show of the latest audit. */
export async function latestAuditSummary(db: DB, projectId: string): Promise<AuditSummary | null> {
  const audit = await latestAudit(db, projectId);
  return audit
    ? { criticalIssues: audit.criticalIssues, warnings: audit.warnings, passedChecks: audit.passedChecks }
    : null;
}

/** The site's audits, oldest first. */
export async function auditHistory(db: DB, projectId: string): Promise<AuditHistoryEntry[]> {
  const rows = await db
    .selectFrom('audits')
    .selectAll()
    .where('project_id', '=', projectId)
    .orderBy('id', 'desc')
    .limit(HISTORY_KEPT)
    .execute();
  return rows.reverse().map((row) => ({ healthScore: row.health_score, runAt: row.run_at, categoryScores: categoryScores(row) }));
}

export interface SavedAudit {
  audit: Audit;
  /** The health score of the audit before this one, if the site had one. */
  previousScore: number | null;
}

/**
 * Stores a finished audit and brings the site's score, status and last-audit time up to date;
 * undefined when the site was removed while it was being audited.
 */
export function saveAudit(
  db: DB,
  projectId: string,
  provider: string,
  findings: AuditFindings,
  runAt: string,
): Promise<SavedAudit | undefined> {
  return db.transaction().execute(async (trx) => {
    const site = await trx.selectFrom('projects').select('id').where('id', '=', projectId).executeTakeFirst();
    if (!site) return undefined;
    const previous = await trx
      .selectFrom('audits')
      .select('health_score')
      .where('project_id', '=', projectId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const { categoryScores: scores } = findings;
    const row = await trx
      .insertInto('audits')
      .values({
        project_id: projectId,
        provider,
        run_at: runAt,
        health_score: findings.healthScore,
        performance: scores.performance ?? null,
        accessibility: scores.accessibility ?? null,
        best_practices: scores.bestPractices ?? null,
        seo: scores.seo ?? null,
        critical_issues: findings.criticalIssues,
        warnings: findings.warnings,
        notices: findings.notices,
        passed_checks: findings.passedChecks,
        top_issues: JSON.stringify(findings.topIssues),
        technical_seo: JSON.stringify(findings.technicalSeo),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .deleteFrom('audits')
      .where('project_id', '=', projectId)
      .where('id', 'not in', (eb) =>
        eb.selectFrom('audits').select('id').where('project_id', '=', projectId).orderBy('id', 'desc').limit(HISTORY_KEPT),
      )
      .execute();
    await trx
      .updateTable('projects')
      .set({
        seo_score: findings.healthScore,
        status: siteStatus(findings.healthScore, findings.criticalIssues),
        last_audit_at: runAt,
      })
      .where('id', '=', projectId)
      .execute();
    return { audit: toAudit(row), previousScore: previous?.health_score ?? null };
  });
}
