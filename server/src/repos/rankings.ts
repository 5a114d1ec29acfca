import { sql } from 'kysely';
import type { RankDevice } from '@vexlo/contract';
import { compiledOnce } from '../compiledOnce.js';
import type { DB } from '../db.js';

export interface TrackedKeyword {
  id: number;
  projectId: string;
  query: string;
  country: string | null;
  device: RankDevice | null;
  createdAt: number;
  finalThrough: string | null;
  alertedOn: string | null;
}

export interface StoredDay {
  keywordId: number;
  day: string;
  position: number | null;
  clicks: number;
  impressions: number;
  page: string | null;
  final: boolean;
}

export interface NewKeyword {
  query: string;
  country: string | null;
  device: RankDevice | null;
}

const KEYWORD_COLUMNS = [
  'id',
  'project_id',
  'query',
  'country',
  'device',
  'created_at',
  'final_through',
  'alerted_on',
] as const;

type KeywordRow = {
  id: number;
  project_id: string;
  query: string;
  country: string;
  device: string;
  created_at: number;
  final_through: string | null;
  alerted_on: string | null;
};

function toKeyword(row: KeywordRow): TrackedKeyword {
  return {
    id: Number(row.id),
    projectId: row.project_id,
    query: row.query,
    country: row.country || null,
    device: (row.device || null) as RankDevice | null,
    createdAt: Number(row.created_at),
    finalThrough: row.final_through,
    alertedOn: row.alerted_on,
  };
}

/** A site's tracked keywords in the order they were added. */
export async function trackedKeywords(db: DB, projectId: string): Promise<TrackedKeyword[]> {
  const rows = await db
    .selectFrom('tracked_keywords')
    .select(KEYWORD_COLUMNS)
    .where('project_id', '=', projectId)
    .orderBy('id')
    .execute();
  return rows.map(toKeyword);
}

export async function trackedKeyword(db: DB, projectId: string, id: number): Promise<TrackedKeyword | undefined> {
  const row = await db
    .selectFrom('tracked_keywords')
    .select(KEYWORD_COLUMNS)
    .where('project_id', '=', projectId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row && toKeyword(row);
}

export async function countTracked(db: DB, projectId: string): Promise<number> {
  const row = await db
    .selectFrom('tracked_keywords')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('project_id', '=', projectId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Makes the site's row when it has none, so the version and the day marks have a place. */
async function ensureSite(db: DB, projectId: string): Promise<void> {
  await db
    .insertInto('rank_sites')
    .values({ project_id: projectId })
    .onConflict((conflict) => conflict.column('project_id').doNothing())
    .execute();
}

/** Answers computed from the site's keywords are cached by this number; every write raises it. */
export async function bumpVersion(db: DB, projectId: string): Promise<void> {
  await ensureSite(db, projectId);
  await db
    .updateTable('rank_sites')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('project_id', '=', projectId)
    .execute();
}

/**
 * Adds the keywords the site does not track yet, within `limit` in all: either every new one fits
 * and all are added, or none is (`full`). One transaction, so two adds at once cannot pass the limit.
 */
export async function addKeywords(
  db: DB,
  projectId: string,
  keywords: NewKeyword[],
  limit: number,
  now: number,
): Promise<{ added: number; alreadyTracked: number; tracked: number } | 'full'> {
  return db.transaction().execute(async (trx) => {
    await ensureSite(trx, projectId);
    // taking the site's row first makes adds to one site wait for each other on PostgreSQL
    await trx
      .updateTable('rank_sites')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('project_id', '=', projectId)
      .execute();
    const existing = new Set(
      (
        await trx
          .selectFrom('tracked_keywords')
          .select(['query', 'country', 'device'])
          .where('project_id', '=', projectId)
          .execute()
      ).map((row) => `${row.query}\u0000${row.country}\u0000${row.device}`),
    );
    const fresh = new Map<string, NewKeyword>();
    let alreadyTracked = 0;
    for (const keyword of keywords) {
      const key = `${keyword.query}\u0000${keyword.country ?? ''}\u0000${keyword.device ?? ''}`;
      if (existing.has(key)) alreadyTracked += 1;
      else fresh.set(key, keyword);
    }
    // the same keyword twice in one request counts once
    alreadyTracked += keywords.length - alreadyTracked - fresh.size;
    if (existing.size + fresh.size > limit) return 'full';
    const values = [...fresh.values()].map((keyword) => ({
      project_id: projectId,
      query: keyword.query,
      country: keyword.country ?? '',
      device: keyword.device ?? '',
      created_at: now,
    }));
    for (let i = 0; i < values.length; i += 200) {
      await trx
        .insertInto('tracked_keywords')
        .values(values.slice(i, i + 200))
        .onConflict((conflict) => conflict.columns(['project_id', 'query', 'country', 'device']).doNothing())
        .execute();
    }
    return { added: fresh.size, alreadyTracked, tracked: existing.size + fresh.size };
  });
}

/** Removes those of the ids that belong to the site, with their history. */
export async function removeKeywords(db: DB, projectId: string, ids: number[]): Promise<void> {
  if (!ids.length) return;
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('tracked_keywords').where('project_id', '=', projectId).where('id', 'in', ids).execute();
    await bumpVersion(trx, projectId);
  });
}

/**
 * Stores a keyword's days (a day stored before is replaced, so a rerun changes nothing) and moves its
 * `final_through` mark forward, in one transaction.
 */
export async function storeDays(
  db: DB,
  projectId: string,
  keywordId: number,
  days: Omit<StoredDay, 'keywordId'>[],
  finalThrough: string | null,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const values = days.map((day) => ({
      keyword_id: keywordId,
      day: day.day,
      position: day.position,
      clicks: day.clicks,
      impressions: day.impressions,
      page: day.page,
      final: day.final ? 1 : 0,
    }));
    for (let i = 0; i < values.length; i += 500) {
      await trx
        .insertInto('keyword_positions')
        .values(values.slice(i, i + 500))
        .onConflict((conflict) =>
          conflict.columns(['keyword_id', 'day']).doUpdateSet((eb) => ({
            position: eb.ref('excluded.position'),
            clicks: eb.ref('excluded.clicks'),
            impressions: eb.ref('excluded.impressions'),
            page: eb.ref('excluded.page'),
            final: eb.ref('excluded.final'),
          })),
        )
        .execute();
    }
    if (finalThrough) {
      await trx
        .updateTable('tracked_keywords')
        .set({ final_through: finalThrough })
        .where('id', '=', keywordId)
        .where((eb) => eb.or([eb('final_through', 'is', null), eb('final_through', '<', finalThrough)]))
        .execute();
    }
    const newest = days.reduce<string | null>(
      (latest, day) => (latest === null || day.day > latest ? day.day : latest),
      null,
    );
    await bumpVersion(trx, projectId);
    if (newest)
      await trx
        .updateTable('rank_sites')
        .set({ latest_day: newest })
        .where('project_id', '=', projectId)
        .where((eb) => eb.or([eb('latest_day', 'is', null), eb('latest_day', '<', newest)]))
        .execute();
  });
}

function toDay(row: {
  keyword_id: number;
  day: string;
  position: number | null;
  clicks: number;
  impressions: number;
  page: string | null;
  final: number;
}): StoredDay {
  return {
    keywordId: Number(row.keyword_id),
    day: row.day,
    position: row.position === null ? null : Number(row.position),
    clicks: Number(row.clicks),
    impressions: Number(row.impressions),
    page: row.page,
    final: Number(row.final) === 1,
  };
}

const DAY_COLUMNS = ['keyword_id', 'day', 'position', 'clicks', 'impressions', 'page', 'final'] as const;

/** The stored days of every keyword of the site from `from` on, oldest first. */
export async function siteDaysSince(db: DB, projectId: string, from: string): Promise<StoredDay[]> {
  const rows = await db
    .selectFrom('keyword_positions')
    .innerJoin('tracked_keywords', 'tracked_keywords.id', 'keyword_positions.keyword_id')
    .select(DAY_COLUMNS.map((column) => `keyword_positions.${column}` as const))
    .where('tracked_keywords.project_id', '=', projectId)
    .where('keyword_positions.day', '>=', from)
    .orderBy('keyword_positions.day')
    .execute();
  return rows.map(toDay);
}

/** One keyword's stored days from `from` on (all with null), oldest first. */
export async function keywordDays(db: DB, keywordId: number, from: string | null): Promise<StoredDay[]> {
  let query = db.selectFrom('keyword_positions').select(DAY_COLUMNS).where('keyword_id', '=', keywordId);
  if (from) query = query.where('day', '>=', from);
  return (await query.orderBy('day').execute()).map(toDay);
}

const selectSiteState = compiledOnce((db: DB, projectId: string) =>
  db.selectFrom('rank_sites').select(['version', 'latest_day']).where('project_id', '=', projectId),
);

/** The site's version and the latest day stored for any of its keywords, in one read (made on every answer). */
export async function siteState(db: DB, projectId: string): Promise<{ version: number; latestDay: string | null }> {
  const [row] = await selectSiteState(db, projectId);
  return { version: Number(row?.version ?? 0), latestDay: row?.latest_day ?? null };
}

/** Sites with tracked keywords whose daily fetch has not run on `today`, with their owner. */
export async function sitesDue(db: DB, today: string): Promise<{ projectId: string; userId: number }[]> {
  const rows = await db
    .selectFrom('projects')
    .innerJoin('rank_sites', 'rank_sites.project_id', 'projects.id')
    .select(['projects.id', 'projects.user_id'])
    .where((eb) => eb.or([eb('rank_sites.synced_on', 'is', null), eb('rank_sites.synced_on', '<', today)]))
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('tracked_keywords')
          .select(sql.lit(1).as('one'))
          .whereRef('tracked_keywords.project_id', '=', 'projects.id'),
      ),
    )
    .execute();
  return rows.map((row) => ({ projectId: row.id, userId: Number(row.user_id) }));
}

/** Marks the site's daily fetch as done for `today`; false when another run marked it already. */
export async function claimDailySync(db: DB, projectId: string, today: string): Promise<boolean> {
  await ensureSite(db, projectId);
  const result = await db
    .updateTable('rank_sites')
    .set({ synced_on: today })
    .where('project_id', '=', projectId)
    .where((eb) => eb.or([eb('synced_on', 'is', null), eb('synced_on', '<', today)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Gives back a claim of `claimDailySync` whose fetch failed. */
export async function releaseDailySync(db: DB, projectId: string, today: string): Promise<void> {
  await db
    .updateTable('rank_sites')
    .set({ synced_on: null })
    .where('project_id', '=', projectId)
    .where('synced_on', '=', today)
    .execute();
}

/** Claims the site's one ranking alert of `today`, with the keywords it names; false when it was sent already. */
export async function claimAlert(db: DB, projectId: string, today: string, keywordIds: number[]): Promise<boolean> {
  await ensureSite(db, projectId);
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('rank_sites')
      .set({ alerted_on: today })
      .where('project_id', '=', projectId)
      .where((eb) => eb.or([eb('alerted_on', 'is', null), eb('alerted_on', '<', today)]))
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    if (keywordIds.length)
      await trx.updateTable('tracked_keywords').set({ alerted_on: today }).where('id', 'in', keywordIds).execute();
    return true;
  });
}
