import type { Audit, AuditFailure, AuditHistoryEntry, AuditSource, TechnicalSeo } from '@vexlo/contract';
import type { DB } from '../db.js';
import type { AuditFindings } from '../providers/audit/index.js';
import { siteStatus } from '../audit/status.js';
import { plainTitle } from '../audit/plainTitle.js';

/** Audits kept per site; older ones are removed as new ones arrive. */
export const HISTORY_KEPT = 30;

interface AuditRow {
  id: number;
  project_id: string;
  provider: string;
  run_at: string;
  health_score: number;
  performance: number | null;
  accessibility: number | null;
  best_practices: number | null;
  seo: number | null;
  critical_issues: number;
  warnings: number;
  notices: number;
  passed_checks: number;
  top_issues: string;
  technical_seo: string;
}

function categoryScores(row: AuditRow) {
  return {
    performance: row.performance,
    accessibility: row.accessibility,
    bestPractices: row.best_practices,
    seo: row.seo,
  };
}

/** The provider names audits are stored under, as the answers name them. */
export function auditSource(provider: string): AuditSource | undefined {
  switch (provider) {
    case 'psi':
      return 'pagespeed';
    case 'lighthouse':
    case 'sample':
      return provider;
    default:
      return undefined;
  }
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
    // Audits stored before titles were cleaned still carry Lighthouse's Markdown.
    topIssues: (JSON.parse(row.top_issues) as Audit['topIssues']).map((issue) => ({
      ...issue,
      title: plainTitle(issue.title),
    })),
    runAt: row.run_at,
    source: auditSource(row.provider),
  };
}

export function latestAudit(db: DB, projectId: string): Audit | undefined {
  const row = db.prepare('SELECT * FROM audits WHERE project_id = ? ORDER BY id DESC LIMIT 1').get(projectId) as
    | AuditRow
    | undefined;
  return row && toAudit(row);
}

/** The site's audits, oldest first. */
export function auditHistory(db: DB, projectId: string): AuditHistoryEntry[] {
  const rows = db
    .prepare('SELECT * FROM audits WHERE project_id = ? ORDER BY id DESC LIMIT ?')
    .all(projectId, HISTORY_KEPT) as AuditRow[];
  return rows.reverse().map((row) => ({
    healthScore: row.health_score,
    runAt: row.run_at,
    categoryScores: categoryScores(row),
    source: auditSource(row.provider),
  }));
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
export function saveAudit(db: DB, projectId: string, provider: string, findings: AuditFindings, runAt: string): SavedAudit | undefined {
  return db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM projects WHERE id = ?').get(projectId)) return undefined;
    const previous = db
      .prepare('SELECT health_score FROM audits WHERE project_id = ? ORDER BY id DESC LIMIT 1')
      .get(projectId) as { health_score: number } | undefined;
    const { categoryScores: scores } = findings;
    const result = db
      .prepare(
        `INSERT INTO audits (project_id, provider, run_at, health_score, performance, accessibility, best_practices, seo,
           critical_issues, warnings, notices, passed_checks, top_issues, technical_seo)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        projectId,
        provider,
        runAt,
        findings.healthScore,
        scores.performance ?? null,
        scores.accessibility ?? null,
        scores.bestPractices ?? null,
        scores.seo ?? null,
        findings.criticalIssues,
        findings.warnings,
        findings.notices,
        findings.passedChecks,
        JSON.stringify(findings.topIssues.map((issue) => ({ ...issue, title: plainTitle(issue.title) }))),
        JSON.stringify(findings.technicalSeo),
      );
    db.prepare(
      `DELETE FROM audits WHERE project_id = ? AND id NOT IN
         (SELECT id FROM audits WHERE project_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(projectId, projectId, HISTORY_KEPT);
    db.prepare('DELETE FROM audit_failures WHERE project_id = ?').run(projectId);
    db.prepare('UPDATE projects SET seo_score = ?, status = ?, last_audit_at = ? WHERE id = ?').run(
      findings.healthScore,
      siteStatus(findings.healthScore, findings.criticalIssues),
      runAt,
      projectId,
    );
    const row = db.prepare('SELECT * FROM audits WHERE id = ?').get(result.lastInsertRowid) as AuditRow;
    return { audit: toAudit(row), previousScore: previous?.health_score ?? null };
  })();
}

/** Keeps the latest failed run of a site (a site removed meanwhile keeps nothing). */
export function recordAuditFailure(db: DB, projectId: string, message: string, failedAt: string): void {
  db.prepare(
    `INSERT INTO audit_failures (project_id, message, failed_at)
     SELECT id, ?, ? FROM projects WHERE id = ?
     ON CONFLICT (project_id) DO UPDATE SET message = excluded.message, failed_at = excluded.failed_at`,
  ).run(message, failedAt, projectId);
}

/** The site's latest failed run, when no audit has succeeded since. */
export function latestAuditFailure(db: DB, projectId: string): AuditFailure | null {
  const row = db.prepare('SELECT message, failed_at FROM audit_failures WHERE project_id = ?').get(projectId) as
    | { message: string; failed_at: string }
    | undefined;
  return row ? { message: row.message, failedAt: row.failed_at } : null;
}
