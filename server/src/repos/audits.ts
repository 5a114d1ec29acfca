import { sql, type ExpressionBuilder, type Selectable } from 'kysely';
import type {
  Audit,
  AuditCheck,
  AuditChecks,
  AuditedPage,
  AuditFailure,
  AuditFigures,
  AuditStrategy,
  FieldRecord,
  AuditHistoryEntry,
  AuditSource,
  AuditSummary,
  SiteStatus,
  TechnicalSeo,
} from '@vexlo/contract';
import { compiledOnce } from '../compiledOnce.js';
import type { DB } from '../db.js';
import type { AuditFindings } from '../providers/audit/index.js';
import type { AuditScores } from '../providers/audit/lighthouseResult.js';
import type { AuditsTable, Tables } from '../tables.js';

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

/** The counts of an audit that the site's figures show. */
export function auditSummary(
  row: Pick<AuditRow, 'critical_issues' | 'warnings' | 'passed_checks' | 'provider'>,
): AuditSummary {
  return {
    criticalIssues: row.critical_issues,
    warnings: row.warnings,
    passedChecks: row.passed_checks,
    source: auditSource(row.provider),
  };
}

function desktopScores({ healthScore, categoryScores: scores }: AuditFigures) {
  return { healthScore, categoryScores: scores };
}

/** A strategy's figures as they are stored, without its checks. */
function figuresOf(scores: AuditScores): AuditFigures {
  const {
    healthScore,
    categoryScores: byCategory,
    criticalIssues,
    warnings,
    notices,
    passedChecks,
    topIssues,
  } = scores;
  return { healthScore, categoryScores: byCategory, criticalIssues, warnings, notices, passedChecks, topIssues };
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
    topIssues: (JSON.parse(row.top_issues) as Audit['topIssues']).map(({ id, title, severity }) => ({
      id,
      title,
      severity,
    })),
    runAt: row.run_at,
    source: auditSource(row.provider),
    runs: row.runs,
    desktop: row.desktop ? (JSON.parse(row.desktop) as AuditFigures) : null,
    page: row.page_url,
  };
}

/** Keeps the audits of the site's home page (`page` null) or of that one other page. */
function onPage(page: string | null) {
  return (eb: ExpressionBuilder<Tables, 'audits'>) =>
    page === null ? eb('page_url', 'is', null) : eb('page_url', '=', page);
}

const selectLatestAudit = compiledOnce((db: DB, projectId: string) =>
  db
    .selectFrom('audits')
    .selectAll()
    .where('project_id', '=', projectId)
    .where('page_url', 'is', null)
    .orderBy('id', 'desc')
    .limit(sql.lit(1)),
);

/** The latest audit of the site's home page, or with `page` of that page of the site. */
export async function latestAudit(db: DB, projectId: string, page: string | null = null): Promise<Audit | undefined> {
  if (page === null) {
    const [row] = await selectLatestAudit(db, projectId);
    return row && toAudit(row);
  }
  const row = await db
    .selectFrom('audits')
    .selectAll()
    .where('project_id', '=', projectId)
    .where('page_url', '=', page)
    .orderBy('id', 'desc')
    .limit(sql.lit(1))
    .executeTakeFirst();
  return row && toAudit(row);
}

/** Pages kept per site besides the home page; the least recently audited go first. */
export const PAGES_KEPT = 20;

/** The other pages of the site audited so far, the latest audit of each, the most recent first. */
export async function auditedPages(db: DB, projectId: string): Promise<AuditedPage[]> {
  const rows = await db
    .selectFrom('audits')
    .select(['page_url', 'health_score', 'run_at', 'provider'])
    .where('project_id', '=', projectId)
    .where('page_url', 'is not', null)
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('audits as newest')
        .select((inner) => inner.fn.max('newest.id').as('id'))
        .where('newest.project_id', '=', projectId)
        .where('newest.page_url', 'is not', null)
        .groupBy('newest.page_url'),
    )
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    url: row.page_url!,
    healthScore: row.health_score,
    runAt: row.run_at,
    source: auditSource(row.provider),
  }));
}

/**
 * The scores Home shows beside the latest audit's: the audit before it (null with fewer than two), and the latest
 * and previous desktop scores (null where an audit had no desktop run).
 */
export async function recentScores(
  db: DB,
  projectId: string,
): Promise<{ previous: number | null; desktop: number | null; previousDesktop: number | null }> {
  const rows = await db
    .selectFrom('audits')
    .select(['health_score', 'desktop'])
    .where('project_id', '=', projectId)
    .where('page_url', 'is', null)
    .orderBy('id', 'desc')
    .limit(sql.lit(2))
    .execute();
  const desktopScore = (row: (typeof rows)[number] | undefined) =>
    row?.desktop ? (JSON.parse(row.desktop) as AuditFigures).healthScore : null;
  return {
    previous: rows[1]?.health_score ?? null,
    desktop: desktopScore(rows[0]),
    previousDesktop: desktopScore(rows[1]),
  };
}

/** The site's audits, oldest first. */
export async function auditHistory(db: DB, projectId: string): Promise<AuditHistoryEntry[]> {
  const rows = await db
    .selectFrom('audits')
    .selectAll()
    .where('project_id', '=', projectId)
    .where('page_url', 'is', null)
    .orderBy('id', 'desc')
    .limit(sql.lit(HISTORY_KEPT))
    .execute();
  return rows.reverse().map((row) => ({
    healthScore: row.health_score,
    runAt: row.run_at,
    categoryScores: categoryScores(row),
    source: auditSource(row.provider),
    desktop: row.desktop ? desktopScores(JSON.parse(row.desktop) as AuditFigures) : null,
  }));
}

export interface SavedAudit {
  audit: Audit;
  /** The health score of the audit before this one, if the site had one. */
  previousScore: number | null;
}

/** A finished audit as it is stored: its findings, and the site's status they give. */
export interface NewAudit {
  projectId: string;
  provider: string;
  runAt: string;
  findings: AuditFindings;
  status: SiteStatus;
  /** Another page of the site than its home page: stored beside the site's audits, leaving its score as it is. */
  page?: string | null;
}

/**
 * Stores a finished audit and brings the site's score, status and last-audit time up to date;
 * undefined when the site was removed while it was being audited. `within` runs in the same
 * transaction once the audit is in; when it throws, nothing is stored.
 */
export function saveAudit(
  db: DB,
  { projectId, provider, runAt, findings, status, page = null }: NewAudit,
  within?: (trx: DB, saved: SavedAudit) => Promise<void>,
): Promise<SavedAudit | undefined> {
  return db.transaction().execute(async (trx) => {
    const site = await trx.selectFrom('projects').select('id').where('id', '=', projectId).executeTakeFirst();
    if (!site) return undefined;
    const previous = await trx
      .selectFrom('audits')
      .select('health_score')
      .where('project_id', '=', projectId)
      .where(onPage(page))
      .orderBy('id', 'desc')
      .limit(sql.lit(1))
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
        runs: findings.runs ?? 1,
        desktop: findings.desktop ? JSON.stringify(figuresOf(findings.desktop)) : null,
        field_data: findings.fieldData ? JSON.stringify(findings.fieldData) : null,
        page_url: page,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('audit_checks')
      .values({
        audit_id: row.id,
        checks: JSON.stringify(findings.checks),
        desktop_checks: findings.desktop ? JSON.stringify(findings.desktop.checks) : null,
      })
      .execute();
    await trx
      .deleteFrom('audits')
      .where('project_id', '=', projectId)
      .where(onPage(page))
      .where('id', 'not in', (eb) =>
        eb
          .selectFrom('audits')
          .select('id')
          .where('project_id', '=', projectId)
          .where(onPage(page))
          .orderBy('id', 'desc')
          .limit(sql.lit(HISTORY_KEPT)),
      )
      .execute();
    if (page !== null) {
      // the pages audited least recently go past the site's share
      const kept = await trx
        .selectFrom('audits')
        .select('page_url')
        .where('project_id', '=', projectId)
        .where('page_url', 'is not', null)
        .groupBy('page_url')
        .orderBy((eb) => eb.fn.max('id'), 'desc')
        .limit(sql.lit(PAGES_KEPT))
        .execute();
      await trx
        .deleteFrom('audits')
        .where('project_id', '=', projectId)
        .where('page_url', 'is not', null)
        .where(
          'page_url',
          'not in',
          kept.map((entry) => entry.page_url!),
        )
        .execute();
    } else {
      await trx.deleteFrom('audit_failures').where('project_id', '=', projectId).execute();
      await trx
        .updateTable('projects')
        .set({
          seo_score: findings.healthScore,
          status,
          last_audit_at: runAt,
        })
        .where('id', '=', projectId)
        .execute();
    }
    const saved = { audit: toAudit(row), previousScore: previous?.health_score ?? null };
    await within?.(trx, saved);
    return saved;
  });
}

/**
 * The checks of the site's latest audit, as a phone or as a desktop; undefined before its first audit, and for the
 * desktop when that audit had no desktop run.
 */
export async function latestAuditChecks(
  db: DB,
  projectId: string,
  strategy: AuditStrategy = 'mobile',
  page: string | null = null,
): Promise<AuditChecks | undefined> {
  const row = await db
    .selectFrom('audits')
    .leftJoin('audit_checks', 'audit_checks.audit_id', 'audits.id')
    .select([
      'audits.id',
      'audits.run_at',
      'audits.provider',
      strategy === 'desktop' ? 'audit_checks.desktop_checks as checks' : 'audit_checks.checks',
    ])
    .where('audits.project_id', '=', projectId)
    .where(onPage(page))
    .orderBy('audits.id', 'desc')
    .limit(sql.lit(1))
    .executeTakeFirst();
  if (!row) return undefined;
  if (strategy === 'desktop' && row.checks === null) return undefined;
  return {
    auditId: row.id,
    strategy,
    runAt: row.run_at,
    source: auditSource(row.provider),
    checks: row.checks ? (JSON.parse(row.checks) as AuditCheck[]) : [],
  };
}

/** The field figures that came with the site's latest audit; null when it brought none. */
export async function latestAuditFieldData(
  db: DB,
  projectId: string,
): Promise<{ phone: FieldRecord | null; desktop: FieldRecord | null } | null> {
  const row = await db
    .selectFrom('audits')
    .select('field_data')
    .where('project_id', '=', projectId)
    .where('page_url', 'is', null)
    .orderBy('id', 'desc')
    .limit(sql.lit(1))
    .executeTakeFirst();
  return row?.field_data
    ? (JSON.parse(row.field_data) as { phone: FieldRecord | null; desktop: FieldRecord | null })
    : null;
}

/** Keeps the latest failed run of a site (a site removed meanwhile keeps nothing). */
export async function recordAuditFailure(db: DB, projectId: string, message: string, failedAt: string): Promise<void> {
  await db
    .insertInto('audit_failures')
    .columns(['project_id', 'message', 'failed_at'])
    .expression((eb) =>
      eb
        .selectFrom('projects')
        .select((inner) => ['id', inner.val(message).as('message'), inner.val(failedAt).as('failed_at')])
        .where('id', '=', projectId),
    )
    .onConflict((conflict) =>
      conflict
        .column('project_id')
        .doUpdateSet((eb) => ({ message: eb.ref('excluded.message'), failed_at: eb.ref('excluded.failed_at') })),
    )
    .execute();
}

/** The site's latest failed run, when no audit has succeeded since. */
export async function latestAuditFailure(db: DB, projectId: string): Promise<AuditFailure | null> {
  const row = await db
    .selectFrom('audit_failures')
    .select(['message', 'failed_at'])
    .where('project_id', '=', projectId)
    .executeTakeFirst();
  return row ? { message: row.message, failedAt: row.failed_at } : null;
}
