import { randomUUID } from 'node:crypto';
import type { DB } from '../db.js';
import type { Project } from '@vexlo/contract';

interface ProjectRow {
  id: string;
  user_id: number;
  domain: string;
  is_active: number;
  client_id: string | null;
  seo_score: number;
  status: string;
  last_audit_at: string | null;
  created_at: string;
}

export interface ProjectRecord extends Project {
  id: string;
  clientId: string | null;
}

function toRecord(row: ProjectRow): ProjectRecord {
  return {
    id: row.id,
    domain: row.domain,
    status: row.status,
    isActive: row.is_active === 1,
    seoScore: row.seo_score,
    lastAuditAt: row.last_audit_at,
    clientId: row.client_id,
  };
}

// Oldest first; rowid breaks ties between sites created within the same millisecond.
const ORDER_OLDEST_FIRST = 'ORDER BY created_at ASC, rowid ASC';

export function listProjects(db: DB, userId: number): ProjectRecord[] {
  const rows = db
    .prepare(`SELECT * FROM projects WHERE user_id = ? ${ORDER_OLDEST_FIRST}`)
    .all(userId) as ProjectRow[];
  return rows.map(toRecord);
}

export function findProject(db: DB, userId: number, id: string): ProjectRecord | undefined {
  const row = db.prepare('SELECT * FROM projects WHERE id = ? AND user_id = ?').get(id, userId) as
    | ProjectRow
    | undefined;
  return row && toRecord(row);
}

export function findActiveProject(db: DB, userId: number): ProjectRecord | undefined {
  const row = db.prepare('SELECT * FROM projects WHERE user_id = ? AND is_active = 1').get(userId) as
    | ProjectRow
    | undefined;
  return row && toRecord(row);
}

export function countProjects(db: DB, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS count FROM projects WHERE user_id = ?').get(userId) as { count: number }).count;
}

export function hasDomain(db: DB, userId: number, domain: string): boolean {
  return db.prepare('SELECT 1 FROM projects WHERE user_id = ? AND domain = ?').get(userId, domain) !== undefined;
}

/** Adds the site and makes it the account's active one. */
export function createProject(db: DB, userId: number, domain: string): ProjectRecord {
  const id = randomUUID();
  db.transaction(() => {
    db.prepare('UPDATE projects SET is_active = 0 WHERE user_id = ? AND is_active = 1').run(userId);
    db.prepare(
      'INSERT INTO projects (id, user_id, domain, is_active, created_at) VALUES (?, ?, ?, 1, ?)',
    ).run(id, userId, domain, new Date().toISOString());
  })();
  return findProject(db, userId, id)!;
}

/** False when the account has no such project. */
export function activateProject(db: DB, userId: number, id: string): boolean {
  return db.transaction(() => {
    if (!findProject(db, userId, id)) return false;
    db.prepare('UPDATE projects SET is_active = 0 WHERE user_id = ? AND is_active = 1 AND id <> ?').run(userId, id);
    db.prepare('UPDATE projects SET is_active = 1 WHERE id = ? AND user_id = ?').run(id, userId);
    return true;
  })();
}

/**
 * Removes the site. When it was the active one, the most recently created remaining site
 * takes its place, so an account with sites always has an active one.
 */
export function deleteProject(db: DB, userId: number, id: string): boolean {
  return db.transaction(() => {
    const project = findProject(db, userId, id);
    if (!project) return false;
    db.prepare('DELETE FROM projects WHERE id = ? AND user_id = ?').run(id, userId);
    if (project.isActive) {
      const next = db
        .prepare('SELECT id FROM projects WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
        .get(userId) as { id: string } | undefined;
      if (next) db.prepare('UPDATE projects SET is_active = 1 WHERE id = ?').run(next.id);
    }
    return true;
  })();
}

/** Both ids must already be known to belong to the account. */
export function setProjectClient(db: DB, userId: number, projectId: string, clientId: string | null): void {
  db.prepare('UPDATE projects SET client_id = ? WHERE id = ? AND user_id = ?').run(clientId, projectId, userId);
}

export function listClientSites(db: DB, userId: number, clientId: string): ProjectRecord[] {
  const rows = db
    .prepare(`SELECT * FROM projects WHERE user_id = ? AND client_id = ? ${ORDER_OLDEST_FIRST}`)
    .all(userId, clientId) as ProjectRow[];
  return rows.map(toRecord);
}
