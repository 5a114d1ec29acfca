import { randomUUID } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import type { AuditSummary, Project } from '@vexlo/contract';
import { compiledOnce } from '../compiledOnce.js';
import { isPostgres, type DB } from '../db.js';
import type { ProjectsTable } from '../tables.js';
import { isoTime } from './time.js';

type ProjectRow = Omit<Selectable<ProjectsTable>, 'rowid'>;

export interface ProjectRecord extends Project {
  id: string;
  clientId: string | null;
}

/** The active site as the sign-in check reads it, with the counts of its latest audit (null: none yet). */
export interface ActiveSite extends ProjectRecord {
  latestAudit: AuditSummary | null;
}

export function toRecord(row: Omit<ProjectRow, 'user_id' | 'created_at'>): ProjectRecord {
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

// Constants are written into the SQL (`sql.lit`), not bound: SQLite plans a statement with a bound value
// in a partial index's column or in LIMIT anew on every run, which made these lookups several times slower.
export const ACTIVE = sql.lit(1);

const COLUMNS = [
  'id',
  'user_id',
  'domain',
  'is_active',
  'client_id',
  'seo_score',
  'status',
  'last_audit_at',
  'created_at',
] as const;

function selectProjects(db: DB) {
  return db.selectFrom('projects').select(COLUMNS);
}

export async function listProjects(db: DB, userId: number): Promise<ProjectRecord[]> {
  // Oldest first; the row number breaks ties between sites created within the same millisecond.
  const rows = await selectProjects(db).where('user_id', '=', userId).orderBy('created_at').orderBy('rowid').execute();
  return rows.map((row) => toRecord(row));
}

export async function findProject(db: DB, userId: number, id: string): Promise<ProjectRecord | undefined> {
  const row = await selectProjects(db).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return row && toRecord(row);
}

const selectActiveProject = compiledOnce((db: DB, userId: number) =>
  selectProjects(db).where('user_id', '=', userId).where('is_active', '=', ACTIVE),
);

/** The site's domain, whoever's it is; undefined when it is gone (for work that runs without a request). */
export async function findProjectDomain(db: DB, id: string): Promise<string | undefined> {
  const row = await db.selectFrom('projects').select('domain').where('id', '=', id).executeTakeFirst();
  return row?.domain;
}

export async function findActiveProject(db: DB, userId: number): Promise<ProjectRecord | undefined> {
  const [row] = await selectActiveProject(db, userId);
  return row && toRecord(row);
}

async function countProjects(db: DB, userId: number): Promise<number> {
  const row = await db
    .selectFrom('projects')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

async function hasDomain(db: DB, userId: number, domain: string): Promise<boolean> {
  const row = await db
    .selectFrom('projects')
    .select('id')
    .where('user_id', '=', userId)
    .where('domain', '=', domain)
    .executeTakeFirst();
  return row !== undefined;
}

// PostgreSQL gives up one of two transactions caught in a deadlock or a serialisation failure; it
// did nothing, so it is run again.
const RETRIED_CODES = new Set(['40001', '40P01']);
const MAX_TRIES = 5;

/**
 * Runs `work` in one transaction holding the account's row, so that one account's changes to its
 * sites (the one active site above all) run one after another on every instance. On SQLite a write
 * transaction already has the file to itself.
 */
async function inAccountTurn<T>(db: DB, userId: number, work: (trx: DB) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(async (trx) => {
        if (isPostgres(trx)) {
          await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
        }
        return work(trx);
      });
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (attempt >= MAX_TRIES || typeof code !== 'string' || !RETRIED_CODES.has(code)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
    }
  }
}

export type CreateProjectResult = ProjectRecord | 'tracked' | 'full';

/**
 * Adds the site and makes it the account's active one; 'tracked' when the account has the domain
 * already, 'full' when it has `maxSites`.
 */
export async function createProject(
  db: DB,
  userId: number,
  domain: string,
  now: number,
  maxSites: number,
): Promise<CreateProjectResult> {
  const id = randomUUID();
  const outcome = await inAccountTurn(db, userId, async (trx) => {
    if (await hasDomain(trx, userId, domain)) return 'tracked' as const;
    if ((await countProjects(trx, userId)) >= maxSites) return 'full' as const;
    await trx
      .updateTable('projects')
      .set({ is_active: 0 })
      .where('user_id', '=', userId)
      .where('is_active', '=', ACTIVE)
      .execute();
    await trx
      .insertInto('projects')
      .values({ id, user_id: userId, domain, is_active: 1, created_at: isoTime(now) })
      .execute();
    return 'added' as const;
  });
  return outcome === 'added' ? (await findProject(db, userId, id))! : outcome;
}

/** False when the account has no such project. */
export function activateProject(db: DB, userId: number, id: string): Promise<boolean> {
  return inAccountTurn(db, userId, async (trx) => {
    if (!(await findProject(trx, userId, id))) return false;
    await trx
      .updateTable('projects')
      .set({ is_active: 0 })
      .where('user_id', '=', userId)
      .where('is_active', '=', ACTIVE)
      .where('id', '<>', id)
      .execute();
    await trx
      .updateTable('projects')
      .set({ is_active: 1 })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
    return true;
  });
}

/**
 * Removes the site. When it was the active one, the most recently created remaining site
 * takes its place, so an account with sites always has an active one.
 */
export function deleteProject(db: DB, userId: number, id: string): Promise<boolean> {
  return inAccountTurn(db, userId, async (trx) => {
    const project = await findProject(trx, userId, id);
    if (!project) return false;
    await trx.deleteFrom('projects').where('id', '=', id).where('user_id', '=', userId).execute();
    if (project.isActive) {
      const next = await trx
        .selectFrom('projects')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('rowid', 'desc')
        .limit(sql.lit(1))
        .executeTakeFirst();
      if (next) await trx.updateTable('projects').set({ is_active: 1 }).where('id', '=', next.id).execute();
    }
    return true;
  });
}

/** Both ids must already be known to belong to the account. */
export async function setProjectClient(
  db: DB,
  userId: number,
  projectId: string,
  clientId: string | null,
): Promise<void> {
  await db
    .updateTable('projects')
    .set({ client_id: clientId })
    .where('id', '=', projectId)
    .where('user_id', '=', userId)
    .execute();
}

export async function listClientSites(db: DB, userId: number, clientId: string): Promise<ProjectRecord[]> {
  const rows = await selectProjects(db)
    .where('user_id', '=', userId)
    .where('client_id', '=', clientId)
    .orderBy('created_at')
    .orderBy('rowid')
    .execute();
  return rows.map((row) => toRecord(row));
}
