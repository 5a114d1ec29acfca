import { randomBytes } from 'node:crypto';
import type { DB } from '../db.js';


function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The project's current report token: created on first ask, kept until `renew` replaces it
 * (the old one then stops working). The project must already be known to belong to the account.
 */
export function reportToken(db: DB, userId: number, projectId: string, renew: boolean): string {
  return db.transaction(() => {
    const current = db.prepare('SELECT token FROM report_links WHERE project_id = ?').get(projectId) as
      | { token: string }
      | undefined;
    if (current && !renew) return current.token;
    const token = newToken();
    db.prepare(
      `INSERT INTO report_links (project_id, user_id, token, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (project_id) DO UPDATE SET token = excluded.token, created_at = excluded.created_at`,
    ).run(projectId, userId, token, new Date().toISOString());
    return token;
  })();
}

export function findReportLink(db: DB, token: string): { projectId: string; userId: number } | undefined {
  const row = db.prepare('SELECT project_id, user_id FROM report_links WHERE token = ?').get(token) as
    | { project_id: string; user_id: number }
    | undefined;
  return row && { projectId: row.project_id, userId: row.user_id };
}
