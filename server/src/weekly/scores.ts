import type { DB } from '../db.js';
import { auditHistory } from '../repos/audits.js';
import type { ScoreChange } from './report.js';

/** The site's score from its latest audit and the change against the audit before it; null without audits. */
export async function latestScore(db: DB, projectId: string): Promise<ScoreChange | null> {
  const history = await auditHistory(db, projectId);
  const latest = history.at(-1);
  if (!latest) return null;
  const before = history.at(-2);
  return { score: latest.healthScore, change: before ? latest.healthScore - before.healthScore : null };
}
