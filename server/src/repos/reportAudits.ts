import type { AuditCheck, AuditFigures, AuditSource, CategoryScores } from '@vexlo/contract';
import type { DB } from '../db.js';
import { auditSource } from './audits.js';

/** One stored audit as a report reads it: when, who ran it, and the scores of both devices. */
export interface ReportAudit {
  id: number;
  runAt: string;
  source: AuditSource | undefined;
  healthScore: number;
  categoryScores: CategoryScores;
  desktop: { healthScore: number; categoryScores: CategoryScores } | null;
  criticalIssues: number;
  warnings: number;
}

/**
 * The site's home-page audits run up to the end of `endDay` (YYYY-MM-DD, UTC), oldest first: those from `startDay` on, and
 * the one just before it, which the period's change is measured from.
 */
export async function auditsThrough(
  db: DB,
  projectId: string,
  startDay: string,
  endDay: string,
): Promise<{ before: ReportAudit | null; within: ReportAudit[] }> {
  const from = `${startDay}T00:00:00.000Z`;
  const until = `${endDay}T23:59:59.999Z`;
  // the home page's audits give the site its score; audits of other pages are not the site's
  const base = db.selectFrom('audits').selectAll().where('project_id', '=', projectId).where('page_url', 'is', null);
  const [before, within] = await Promise.all([
    base.where('run_at', '<', from).orderBy('run_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst(),
    base.where('run_at', '>=', from).where('run_at', '<=', until).orderBy('run_at').orderBy('id').execute(),
  ]);
  const toAudit = (row: NonNullable<typeof before>): ReportAudit => {
    const desktop = row.desktop ? (JSON.parse(row.desktop) as AuditFigures) : null;
    return {
      id: row.id,
      runAt: row.run_at,
      source: auditSource(row.provider),
      healthScore: row.health_score,
      categoryScores: {
        performance: row.performance,
        accessibility: row.accessibility,
        bestPractices: row.best_practices,
        seo: row.seo,
      },
      desktop: desktop && { healthScore: desktop.healthScore, categoryScores: desktop.categoryScores },
      criticalIssues: row.critical_issues,
      warnings: row.warnings,
    };
  };
  return { before: before ? toAudit(before) : null, within: within.map(toAudit) };
}

/** The phone run's checks of one audit; empty when it stored none. */
export async function checksOfAudit(db: DB, auditId: number): Promise<AuditCheck[]> {
  const row = await db.selectFrom('audit_checks').select('checks').where('audit_id', '=', auditId).executeTakeFirst();
  return row ? (JSON.parse(row.checks) as AuditCheck[]) : [];
}
