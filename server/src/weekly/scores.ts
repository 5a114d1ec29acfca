import type { DB } from '../db.js';
import type { ProjectRecord } from '../repos/projects.js';
import type { ScoreChange } from './report.js';

function columnsOf(db: DB, table: string): Set<string> {
  return new Set((db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => c.name));
}

/** The site's score from its latest audit and the change against the audit before it, when it has any. */
export function latestScore(db: DB, project: ProjectRecord): ScoreChange | null {
  if (!project.lastAuditAt) return null;
  const columns = columnsOf(db, 'audits');
  const scoreColumn = ['score', 'seo_score'].find((name) => columns.has(name));
  const timeColumn = ['created_at', 'completed_at', 'run_at'].find((name) => columns.has(name));
  if (!columns.has('project_id') || !scoreColumn || !timeColumn) return { score: project.seoScore, change: null };
  const rows = db
    .prepare(`SELECT ${scoreColumn} AS score FROM audits WHERE project_id = ? ORDER BY ${timeColumn} DESC, rowid DESC LIMIT 2`)
    .all(project.id) as { score: number }[];
  if (rows.length === 0) return { score: project.seoScore, change: null };
  return { score: rows[0]!.score, change: rows.length === 2 ? rows[0]!.score - rows[1]!.score : null };
}
