/*
 * Keeps the crawls of each site in the database, from queueing through claiming, page writes and
 * final analysis to the reads that present the results. A crawl goes from queued to running when
 * an instance claims it with a lease, and ends as done, stopped or failed. The owner and state
 * stored on the crawl's row are what the runs share: writes made during a run are conditional on
 * them, so a run that has been replaced can't overwrite its successor's work. Pages and links are
 * stored while the crawl runs, and findings are worked out over all of them in one transaction at
 * the end. Pruning follows there and after a failure, so older finished crawls go as new ones end.
 */
import { sql, type Selectable } from 'kysely';
import {
  CRAWL_FINDINGS,
  CRAWL_PAGE_SIZE,
  isCrawlFindingId,
  type Crawl,
  type CrawlFindingCount,
  type CrawlFindingId,
  type CrawlHistoryEntry,
  type CrawlPage,
  type CrawlPageList,
} from '@vexlo/contract';
import type { DB } from '../db.js';
import { isUniqueViolation } from '../db.js';
import { analyseCrawl, FINDING_ORDER, severityTotals, type FindingPage, type StoredFacts } from '../crawl/findings.js';
import type { CrawlStore, KnownPage, LoadedCrawl, Progress, WriteBatch } from '../crawl/store.js';
import type { CrawlsTable, CrawlStateValue } from '../tables.js';
import { isoTime } from './time.js';

/** Crawls kept per site; older finished ones are removed as new ones end. */
export const CRAWLS_KEPT = 5;

/** Rows written per statement (within SQLite's and PostgreSQL's parameter limits). */
const CHUNK = 400;

/**
 * The states in which a crawl still has work ahead. Queueing joins a crawl in one of these,
 * claiming requires one, and pruning spares them, so a change here affects all three.
 */
const ACTIVE: CrawlStateValue[] = ['queued', 'running'];

type CrawlRow = Selectable<CrawlsTable>;

/** A write of a crawl by an instance that no longer holds it (it ran out of time, another took over). */
export class CrawlClaimLost extends Error {
  /**
   * Thrown by `fence` inside a transaction, so everything that transaction wrote is rolled back
   * with it.
   */
  constructor() {
    super('the crawl is held by another instance now');
  }
}

/**
 * Splits a list into runs of at most `size`, in order: 900 rows at 400 give 400, 400 and 100. An
 * empty list gives no chunks, so callers that loop over the result send no statement at all.
 */
function chunks<T>(items: T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let index = 0; index < items.length; index += size) out.push(items.slice(index, index + size));
  return out;
}

/**
 * Turns the running totals into the stored list while the crawl is still going. Findings with no
 * pages are left out and the order is that of `FINDING_ORDER`. `new` and `fixed` stay null because
 * the comparison with an earlier crawl is made in `finishCrawl`, which replaces this list.
 */
function findingCounts(progress: Progress['counts']): CrawlFindingCount[] {
  const byId = new Map(progress);
  return FINDING_ORDER.filter((id) => (byId.get(id) ?? 0) > 0).map((id) => ({
    id,
    severity: CRAWL_FINDINGS[id].severity,
    pages: byId.get(id)!,
    new: null,
    fixed: null,
  }));
}

/**
 * Maps a row to the API's shape. Flags are stored as 0 or 1 and become booleans here, and
 * `findings` is JSON text that both `write` and `finishCrawl` fill.
 */
export function toCrawl(row: CrawlRow): Crawl {
  return {
    id: row.id,
    state: row.state,
    startUrl: row.start_url,
    createdAt: row.created_at,
    startedAt: row.started_at,
    endedAt: row.ended_at,
    pagesCrawled: row.pages_crawled,
    pagesFound: row.pages_found,
    maxPages: row.max_pages,
    limit: row.limit_reached,
    error: row.error,
    errors: row.errors,
    warnings: row.warnings,
    notices: row.notices,
    findings: JSON.parse(row.findings) as CrawlFindingCount[],
    compared: row.compared === 1,
    scheduled: row.scheduled === 1,
  };
}

/**
 * Newest means highest id, whatever the state, so this can return a crawl that is still queued or
 * one that failed.
 */
export async function latestCrawl(db: DB, projectId: string): Promise<CrawlRow | undefined> {
  return db
    .selectFrom('crawls')
    .selectAll()
    .where('project_id', '=', projectId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The site's newest finished (done or stopped) crawl that ended by `endedBy` (an ISO time). */
export function latestFinishedCrawl(db: DB, projectId: string, endedBy: string): Promise<CrawlRow | undefined> {
  // `ended_at` is compared as text, so `endedBy` has to be in the same ISO form that the rows are
  // written with. A row without an end time never matches.
  return db
    .selectFrom('crawls')
    .selectAll()
    .where('project_id', '=', projectId)
    .where('state', 'in', ['done', 'stopped'])
    .where('ended_at', '<=', endedBy)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function crawlById(db: DB, id: number): Promise<CrawlRow | undefined> {
  return db.selectFrom('crawls').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The site's newest crawl whose findings are worked out (done or stopped). */
async function latestAnalysedCrawl(db: DB, projectId: string): Promise<CrawlRow | undefined> {
  // The same choice as `latestFinishedCrawl` without the time bound. Failed crawls are passed
  // over, so the page lists and records keep showing the last analysed crawl after a failure.
  return db
    .selectFrom('crawls')
    .selectAll()
    .where('project_id', '=', projectId)
    .where('state', 'in', ['done', 'stopped'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Reads one more than `CRAWLS_KEPT`, since pruning waits until a crawl ends: with five kept and a
 * new one queued there are six rows, and all of them are listed.
 */
export async function crawlHistory(db: DB, projectId: string): Promise<CrawlHistoryEntry[]> {
  const rows = await db
    .selectFrom('crawls')
    .select(['id', 'state', 'created_at', 'ended_at', 'pages_crawled', 'errors', 'warnings', 'notices'])
    .where('project_id', '=', projectId)
    .orderBy('id', 'desc')
    .limit(CRAWLS_KEPT + 1)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    state: row.state,
    createdAt: row.created_at,
    endedAt: row.ended_at,
    pagesCrawled: row.pages_crawled,
    errors: row.errors,
    warnings: row.warnings,
    notices: row.notices,
  }));
}

/**
 * The site's crawl waiting or running, or a new one queued; `joined` tells which. Two requests at
 * once make one crawl (the unique index on a site's active crawl decides).
 */
export async function queueCrawl(
  db: DB,
  input: { projectId: string; userId: number; maxPages: number; scheduled: boolean; now: number },
): Promise<{ row: CrawlRow; joined: boolean }> {
  // Looking and inserting are separate statements, so another request can queue a crawl in
  // between. The insert then breaks the unique index and the next round finds that crawl. More
  // than one retry is allowed because the crawl that blocked the insert may itself have ended
  // before the next look.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const active = await db
      .selectFrom('crawls')
      .selectAll()
      .where('project_id', '=', input.projectId)
      .where('state', 'in', ACTIVE)
      .executeTakeFirst();
    // The active crawl is returned as it stands; the caller's `maxPages`, `userId` and `scheduled`
    // are not applied to it.
    if (active) return { row: active, joined: true };
    try {
      const row = await db
        .insertInto('crawls')
        .values({
          project_id: input.projectId,
          user_id: input.userId,
          state: 'queued',
          scheduled: input.scheduled ? 1 : 0,
          created_at: isoTime(input.now),
          started_at: null,
          ended_at: null,
          start_url: null,
          max_pages: input.maxPages,
          limit_reached: null,
          error: null,
          lease_owner: null,
          lease_until: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { row, joined: false };
    } catch (error) {
      // Any other database error goes to the caller at once; retrying is meant for the lost race
      // alone.
      if (!isUniqueViolation(error)) throw error;
      // another request queued one meanwhile: join it
    }
  }
  // Reached when all three rounds found no active crawl and yet failed to insert one.
  throw new Error('could not queue the crawl');
}

/**
 * Crawls waiting, or running without a live claim (their instance died or let go): the ones a job
 * runner should be running, oldest first.
 */
export async function crawlsToRun(db: DB, now: number, limit: number) {
  // This only reads, so two instances can be given the same crawl; `claimCrawl` settles which of
  // them runs it. The join supplies the domain to crawl.
  return db
    .selectFrom('crawls')
    .innerJoin('projects', 'projects.id', 'crawls.project_id')
    .select(['crawls.id as crawlId', 'crawls.user_id as userId', 'crawls.project_id as projectId', 'projects.domain'])
    .where('crawls.state', 'in', ACTIVE)
    .where((eb) => eb.or([eb('crawls.lease_until', 'is', null), eb('crawls.lease_until', '<', now)]))
    .orderBy('crawls.id')
    .limit(limit)
    .execute();
}

/** Claims a crawl for a run by `owner`, unless another run holds a live claim on it. */
export async function claimCrawl(
  db: DB,
  id: number,
  owner: string,
  leaseMs: number,
  now: number,
): Promise<CrawlRow | null> {
  // The conditions and the change are one statement, so of two instances claiming at once one
  // updates the row and the other matches nothing. A lease counts as live up to and including its
  // last millisecond: claimed at 1000 with `leaseMs` 500 it runs to 1500, and another owner can
  // claim from 1501. `coalesce` keeps the first start time when a later run takes the crawl over.
  const claimed = await db
    .updateTable('crawls')
    .set({
      state: 'running',
      lease_owner: owner,
      lease_until: now + leaseMs,
      started_at: sql<string>`coalesce(started_at, ${isoTime(now)})`,
    })
    .where('id', '=', id)
    .where('state', 'in', ACTIVE)
    .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', now)]))
    .executeTakeFirst();
  // Null means the claim failed: the crawl is gone, has ended or is held. On success the row is
  // read again so the caller sees the new state, lease and start time.
  return Number(claimed.numUpdatedRows) === 1 ? ((await crawlById(db, id)) ?? null) : null;
}

/** Whether any crawl is waiting or running. */
export async function anyCrawlActive(db: DB): Promise<boolean> {
  const row = await db.selectFrom('crawls').select('id').where('state', 'in', ACTIVE).limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Extends the claim; false when it was lost. Also says whether a stop was asked for. */
export async function renewClaim(
  db: DB,
  id: number,
  owner: string,
  until: number,
): Promise<{ held: boolean; stopRequested: boolean }> {
  // The match is on owner and state, not on the old lease time. A run that renews late therefore
  // keeps its crawl as long as nobody else has claimed it meanwhile.
  const result = await db
    .updateTable('crawls')
    .set({ lease_until: until })
    .where('id', '=', id)
    .where('lease_owner', '=', owner)
    .where('state', '=', 'running')
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return { held: false, stopRequested: false };
  // Reading the stop flag along with the renewal means a run learns of a stop request at its next
  // renewal, without a separate poll.
  const row = await db.selectFrom('crawls').select('stop_requested').where('id', '=', id).executeTakeFirst();
  return { held: true, stopRequested: row?.stop_requested === 1 };
}

/** Gives the claim up at once (a stopping instance), so another instance takes the crawl without waiting. */
export async function releaseClaim(db: DB, id: number, owner: string): Promise<void> {
  // A lease of 0 is before any current time, so `crawlsToRun` and `claimCrawl` accept the crawl
  // immediately. The state stays running and the owner stays on the row until the next claim
  // replaces it.
  await db
    .updateTable('crawls')
    .set({ lease_until: 0 })
    .where('id', '=', id)
    .where('lease_owner', '=', owner)
    .where('state', '=', 'running')
    .execute();
}

/** Asks the site's active crawl to stop: a waiting one ends at once, a running one at its next look. */
export async function requestStop(db: DB, projectId: string, now: number): Promise<CrawlRow | undefined> {
  // Queued comes before running on purpose. If an instance claims the crawl between the two
  // statements, the first matches nothing and the second still sets the stop flag; in the opposite
  // order the request could miss it.
  await db
    .updateTable('crawls')
    .set({ state: 'stopped', ended_at: isoTime(now) })
    .where('project_id', '=', projectId)
    .where('state', '=', 'queued')
    .execute();
  await db
    .updateTable('crawls')
    .set({ stop_requested: 1 })
    .where('project_id', '=', projectId)
    .where('state', '=', 'running')
    .execute();
  // Returns the site's newest crawl even if nothing was active to stop, or undefined for a site
  // without crawls.
  return latestCrawl(db, projectId);
}

function knownPage(row: {
  id: number;
  url: string;
  external: number;
  state: KnownPage['state'];
  depth: number;
  hops: number;
  in_sitemap: number;
}): KnownPage {
  return {
    id: row.id,
    url: row.url,
    external: row.external === 1,
    state: row.state,
    depth: row.depth,
    hops: row.hops,
    inSitemap: row.in_sitemap === 1,
  };
}

/**
 * The columns `findingPage` needs, shared by `load` and `finishCrawl`. A field added to that
 * mapper has to be added here too.
 */
const FINDING_COLUMNS = [
  'id',
  'url',
  'external',
  'state',
  'in_sitemap',
  'status',
  'redirect_to',
  'title',
  'description',
  'canonical',
  'words',
  'load_ms',
  'facts',
] as const;

function findingPage(row: {
  id: number;
  url: string;
  external: number;
  state: FindingPage['state'];
  in_sitemap: number;
  status: number | null;
  redirect_to: string | null;
  title: string | null;
  description: string | null;
  canonical: string | null;
  words: number | null;
  load_ms: number | null;
  facts: string | null;
}): FindingPage {
  return {
    id: row.id,
    url: row.url,
    external: row.external === 1,
    state: row.state,
    inSitemap: row.in_sitemap === 1,
    status: row.status,
    redirectTo: row.redirect_to,
    title: row.title,
    description: row.description,
    canonical: row.canonical,
    words: row.words,
    loadMs: row.load_ms,
    facts: row.facts ? (JSON.parse(row.facts) as StoredFacts) : null,
  };
}

/** Checks, as the first write of a transaction, that `owner` still holds the crawl; sets `fields` with it. */
async function fence(trx: DB, id: number, owner: string, fields: Partial<Omit<CrawlRow, 'id'>> = {}): Promise<void> {
  // Setting the owner to the value it already has makes this a real write even without `fields`.
  // The row then stays locked until the transaction ends, so no other instance can claim the crawl
  // between this check and the writes that follow. Zero updated rows means that the owner changed
  // or the crawl ended.
  const result = await trx
    .updateTable('crawls')
    .set({ lease_owner: owner, ...fields })
    .where('id', '=', id)
    .where('lease_owner', '=', owner)
    .where('state', '=', 'running')
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new CrawlClaimLost();
}

/** The store of one run of a crawl, by the instance holding it: every write checks the claim first. */
export function crawlStore(db: DB, crawlId: number, owner: string): CrawlStore {
  return {
    async load(): Promise<LoadedCrawl> {
      // Loading doesn't check the claim. It throws if the crawl's row no longer exists.
      const crawl = await db.selectFrom('crawls').selectAll().where('id', '=', crawlId).executeTakeFirstOrThrow();
      const pages = await db
        .selectFrom('crawl_pages')
        .select(['id', 'url', 'external', 'state', 'depth', 'hops', 'in_sitemap'])
        .where('crawl_id', '=', crawlId)
        .orderBy('id')
        .execute();
      // Pages of the site already visited, with their stored results, so a run that takes over can
      // carry on from them instead of fetching them again.
      const visited = await db
        .selectFrom('crawl_pages')
        .select(FINDING_COLUMNS)
        .where('crawl_id', '=', crawlId)
        .where('external', '=', 0)
        .where('state', '=', 'done')
        .execute();
      // The start time is that of the first claim, so a run that takes over sees the time already
      // used. `created_at` stands in when the crawl has no start time.
      return {
        seeded: crawl.seeded === 1,
        startUrl: crawl.start_url,
        startedAtMs: Date.parse(crawl.started_at ?? crawl.created_at),
        pages: pages.map(knownPage),
        visited: visited.map(findingPage),
      };
    },

    async write(batch: WriteBatch): Promise<void> {
      const counts = batch.progress.counts;
      // Progress, pages and links commit together, so a later `load` never sees counters that
      // belong to a half-written batch.
      await db.transaction().execute(async (trx) => {
        // The counters go into the same update as the claim check. `seeded` and the start URL are
        // set just when the batch carries them; otherwise the stored values are left as they were.
        await fence(trx, crawlId, owner, {
          pages_crawled: batch.progress.pagesCrawled,
          pages_found: batch.progress.pagesFound,
          ...severityTotals(counts),
          findings: JSON.stringify(findingCounts(counts)),
          ...(batch.seeded ? { seeded: 1, start_url: batch.seeded.startUrl } : {}),
        });
        // Inserts have to come first: they give new pages their ids, which the visit and link
        // steps below read from the same page objects.
        for (const group of chunks(batch.inserts)) {
          const rows = await trx
            .insertInto('crawl_pages')
            .values(
              group.map((page) => ({
                crawl_id: crawlId,
                url: page.url,
                external: page.external ? 1 : 0,
                state: page.state === 'queued' ? 'queued' : page.state,
                depth: page.depth,
                hops: page.hops,
                in_sitemap: page.inSitemap ? 1 : 0,
              })),
            )
            .returning(['id', 'url'])
            .execute();
          // Ids are matched by URL, so nothing depends on the order in which the database returns
          // the rows.
          const ids = new Map(rows.map((row) => [row.url, row.id]));
          for (const page of group) page.id = ids.get(page.url) ?? 0;
        }
        for (const page of batch.changed) {
          await trx
            .updateTable('crawl_pages')
            .set({ depth: page.depth, in_sitemap: page.inSitemap ? 1 : 0 })
            .where('id', '=', page.id)
            .execute();
        }
        for (const { page, result } of batch.visits) {
          await trx
            .updateTable('crawl_pages')
            .set({
              state: result.state,
              status: result.status,
              error: result.error,
              redirect_to: result.redirectTo,
              content_type: result.contentType,
              title: result.title,
              description: result.description,
              h1: result.h1,
              canonical: result.canonical,
              words: result.words,
              load_ms: result.loadMs,
              facts: result.facts ? JSON.stringify(result.facts) : null,
            })
            .where('id', '=', page.id)
            .execute();
        }
        // One row per pair of pages: a page linking to three targets gives three rows. The ids are
        // read here, after the inserts have set them.
        const links = batch.links.flatMap(({ from, to }) =>
          to.map((target) => ({ crawl_id: crawlId, from_id: from.id, to_id: target.id })),
        );
        for (const group of chunks(links)) {
          // A link that is already stored is skipped, so sending the same pair twice does no harm
          // and link counts stay counts of distinct pages.
          await trx
            .insertInto('crawl_links')
            .values(group)
            .onConflict((oc) => oc.columns(['crawl_id', 'from_id', 'to_id']).doNothing())
            .execute();
        }
      });
    },
  };
}

/**
 * Ends a crawl: works out every finding over its pages and links, compares them with the site's
 * previous finished crawl, and keeps the newest `CRAWLS_KEPT` crawls of the site. `owner` must
 * still hold it.
 */
export async function finishCrawl(
  db: DB,
  input: {
    crawlId: number;
    owner: string;
    state: 'done' | 'stopped';
    limit: 'pages' | 'time' | null;
    now: number;
  },
): Promise<void> {
  const { crawlId } = input;
  await db.transaction().execute(async (trx) => {
    // Throws `CrawlClaimLost` before anything is read or changed if `owner` has lost the crawl.
    await fence(trx, crawlId, input.owner);
    const crawl = await trx.selectFrom('crawls').selectAll().where('id', '=', crawlId).executeTakeFirstOrThrow();
    const pages = (
      await trx.selectFrom('crawl_pages').select(FINDING_COLUMNS).where('crawl_id', '=', crawlId).execute()
    ).map(findingPage);
    const links = (
      await trx.selectFrom('crawl_links').select(['from_id', 'to_id']).where('crawl_id', '=', crawlId).execute()
    ).map((row): [number, number] => [row.from_id, row.to_id]);
    // The analysis gets null for the home page when no stored page has exactly the start URL, for
    // instance when the crawl was never seeded.
    const home = pages.find((page) => page.url === crawl.start_url) ?? null;
    const analysis = analyseCrawl(pages, links, home?.id ?? null);

    // The baseline is the newest earlier crawl that ran to `done`. A stopped one isn't used, as it
    // may have covered just part of the site.
    const previous = await trx
      .selectFrom('crawls')
      .select('id')
      .where('project_id', '=', crawl.project_id)
      .where('state', '=', 'done')
      .where('id', '<', crawlId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    // Earlier findings as sets of URLs per finding. URLs are the key because each crawl inserts
    // its own page rows, so page ids can't be matched across crawls.
    const before = new Map<string, Set<string>>();
    if (previous) {
      const rows = await trx
        .selectFrom('crawl_findings')
        .select(['finding', 'url'])
        .where('crawl_id', '=', previous.id)
        .execute();
      for (const row of rows)
        (before.get(row.finding) ?? before.set(row.finding, new Set()).get(row.finding)!).add(row.url);
    }
    const urlOf = new Map(pages.map((page) => [page.id, page.url]));
    const present = new Set(pages.map((page) => page.url));
    const counts: CrawlFindingCount[] = [];
    const rows: Array<{ crawl_id: number; finding: string; page_id: number; url: string; is_new: number }> = [];
    // For each finding, compares the URLs that have it now with those that had it before. If A, B
    // and C had it, B and D have it now, and C is still among the pages but A is not, then D is
    // new and C is fixed: `fresh` is 1, `fixed` is 1, and A counts for neither.
    for (const id of FINDING_ORDER) {
      const ids = analysis.byFinding.get(id) ?? [];
      const had = before.get(id) ?? new Set<string>();
      const now = new Set(ids.map((pageId) => urlOf.get(pageId)!));
      let fresh = 0;
      for (const pageId of ids) {
        const url = urlOf.get(pageId)!;
        const isNew = previous !== undefined && !had.has(url);
        if (isNew) fresh += 1;
        rows.push({ crawl_id: crawlId, finding: id, page_id: pageId, url, is_new: isNew ? 1 : 0 });
      }
      // a page no longer there (not found this time) is not counted as fixed
      let fixed = 0;
      for (const url of had) if (!now.has(url) && present.has(url)) fixed += 1;
      // A finding with no pages now is still listed if some were fixed, with `pages` at 0, so the
      // improvement can be shown.
      if (ids.length === 0 && fixed === 0) continue;
      counts.push({
        id,
        severity: CRAWL_FINDINGS[id].severity,
        pages: ids.length,
        new: previous ? fresh : null,
        fixed: previous ? fixed : null,
      });
    }
    for (const group of chunks(rows)) await trx.insertInto('crawl_findings').values(group).execute();

    // click depths: one statement per depth
    const byDepth = new Map<number, number[]>();
    // Groups page ids by click depth so that each depth needs few updates. Pages the analysis
    // gives no depth are stored as -1, which `crawlPageRecord` reports as null; a null column
    // instead means the depth was not worked out.
    for (const page of pages) {
      const depth = analysis.clickDepth.get(page.id) ?? -1;
      (byDepth.get(depth) ?? byDepth.set(depth, []).get(depth)!).push(page.id);
    }
    for (const [depth, ids] of byDepth) {
      for (const group of chunks(ids, 900)) {
        await trx.updateTable('crawl_pages').set({ click_depth: depth }).where('id', 'in', group).execute();
      }
    }
    // Pages still waiting will not be visited in this crawl. The `pages` list read earlier keeps
    // their old state, which doesn't matter below because the crawled count looks for `done`.
    await trx
      .updateTable('crawl_pages')
      .set({ state: 'skipped' })
      .where('crawl_id', '=', crawlId)
      .where('state', '=', 'queued')
      .execute();
    // The final totals are counted from the page rows and replace the progress figures written
    // during the run. External pages are in neither total.
    const crawled = pages.filter((page) => !page.external && page.state === 'done').length;
    const found = pages.filter((page) => !page.external).length;
    // Clears the lease along with setting the end state, so later renewals and writes by the old
    // owner match nothing.
    await trx
      .updateTable('crawls')
      .set({
        state: input.state,
        ended_at: isoTime(input.now),
        limit_reached: input.limit,
        pages_crawled: crawled,
        pages_found: found,
        ...severityTotals(counts.map((count) => [count.id as CrawlFindingId, count.pages])),
        findings: JSON.stringify(counts),
        compared: previous ? 1 : 0,
        lease_owner: null,
        lease_until: null,
      })
      .where('id', '=', crawlId)
      .execute();
    // Runs after the state change and in the same transaction, so the crawl just ended is counted
    // among those kept.
    await pruneCrawls(trx, crawl.project_id);
  });
}

/** Ends a crawl as failed, keeping the message for the user. */
export async function failCrawl(db: DB, crawlId: number, owner: string, message: string, now: number): Promise<void> {
  // If the claim was lost this changes nothing and, unlike `finishCrawl`, doesn't throw: the crawl
  // now belongs to another run. Pruning below is done either way.
  await db
    .updateTable('crawls')
    .set({ state: 'failed', error: message, ended_at: isoTime(now), lease_owner: null, lease_until: null })
    .where('id', '=', crawlId)
    .where('lease_owner', '=', owner)
    .where('state', '=', 'running')
    .execute();
  const row = await crawlById(db, crawlId);
  if (row) await pruneCrawls(db, row.project_id);
}

/** Ends at once a crawl asked to stop whose run never took it up again. */
export async function markStopped(db: DB, crawlId: number, owner: string, now: number): Promise<void> {
  // Goes through the full analysis, so the pages visited so far still get findings. `owner` must
  // hold the claim, or this throws `CrawlClaimLost`.
  await finishCrawl(db, { crawlId, owner, state: 'stopped', limit: null, now });
}

/**
 * Keeps the five highest ids in any state and deletes the rest unless active: with finished crawls
 * 1 to 7, it keeps 3 to 7 and removes 1 and 2.
 */
async function pruneCrawls(db: DB, projectId: string): Promise<void> {
  const kept = await db
    .selectFrom('crawls')
    .select('id')
    .where('project_id', '=', projectId)
    .orderBy('id', 'desc')
    .limit(CRAWLS_KEPT)
    .execute();
  if (kept.length < CRAWLS_KEPT) return;
  await db
    .deleteFrom('crawls')
    .where('project_id', '=', projectId)
    .where('state', 'not in', ACTIVE)
    .where(
      'id',
      'not in',
      kept.map((row) => row.id),
    )
    .execute();
}

/** Pages of the site's latest finished crawl with `finding`, in page order, `CRAWL_PAGE_SIZE` at a time. */
export async function pagesWithFinding(
  db: DB,
  projectId: string,
  finding: string,
  cursor: number,
): Promise<CrawlPageList | null> {
  const crawl = await latestAnalysedCrawl(db, projectId);
  // Null means there is nothing to look in or the finding id is unknown; a known finding without
  // pages gives an empty list instead.
  if (!crawl || !isCrawlFindingId(finding)) return null;
  // Continues after the last page id seen, so a cursor below the first id starts from the top. The
  // one extra row shows whether more follow, without being returned.
  const rows = await db
    .selectFrom('crawl_findings as f')
    .innerJoin('crawl_pages as p', 'p.id', 'f.page_id')
    .select(['f.page_id', 'p.url', 'p.status', 'p.title', 'f.is_new'])
    .where('f.crawl_id', '=', crawl.id)
    .where('f.finding', '=', finding)
    .where('f.page_id', '>', cursor)
    .orderBy('f.page_id')
    .limit(CRAWL_PAGE_SIZE + 1)
    .execute();
  // Counts the finding's pages across the whole crawl, regardless of the cursor, so the total is
  // the same on every page of the list.
  const total = await db
    .selectFrom('crawl_findings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('crawl_id', '=', crawl.id)
    .where('finding', '=', finding)
    .executeTakeFirstOrThrow();
  const shown = rows.slice(0, CRAWL_PAGE_SIZE);
  return {
    finding,
    total: Number(total.n),
    pages: shown.map((row) => ({ url: row.url, status: row.status, title: row.title, isNew: row.is_new === 1 })),
    nextCursor: rows.length > CRAWL_PAGE_SIZE ? String(shown[shown.length - 1]!.page_id) : null,
  };
}

/** Linking pages listed in a page's record. */
export const LINKING_PAGES_SHOWN = 100;

/** One page's record in the site's latest finished crawl. */
export async function crawlPageRecord(db: DB, projectId: string, url: string): Promise<CrawlPage | null> {
  const crawl = await latestAnalysedCrawl(db, projectId);
  if (!crawl) return null;
  const page = await db
    .selectFrom('crawl_pages')
    .selectAll()
    .where('crawl_id', '=', crawl.id)
    .where('url', '=', url)
    .executeTakeFirst();
  if (!page) return null;
  // A page's links to itself are left out of `linksIn` and of the linking pages, but count in
  // `linksOut`. The list is capped while the count isn't: with 250 linking pages, `linksIn` is 250
  // and 100 URLs are listed.
  const [linksIn, linksOut, linking, findings] = await Promise.all([
    db
      .selectFrom('crawl_links')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('crawl_id', '=', crawl.id)
      .where('to_id', '=', page.id)
      .where('from_id', '!=', page.id)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('crawl_links')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('crawl_id', '=', crawl.id)
      .where('from_id', '=', page.id)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('crawl_links as l')
      .innerJoin('crawl_pages as p', 'p.id', 'l.from_id')
      .select('p.url')
      .where('l.crawl_id', '=', crawl.id)
      .where('l.to_id', '=', page.id)
      .where('l.from_id', '!=', page.id)
      .orderBy('p.url')
      .limit(LINKING_PAGES_SHOWN)
      .execute(),
    db
      .selectFrom('crawl_findings')
      .select('finding')
      .where('crawl_id', '=', crawl.id)
      .where('page_id', '=', page.id)
      .execute(),
  ]);
  // Findings are sorted as in `FINDING_ORDER`. An id that isn't in that list gets 99 and so sorts
  // late instead of failing.
  const order = new Map(FINDING_ORDER.map((id, index) => [id as string, index]));
  // `depth` has three cases: without a click depth the depth recorded while crawling is used, a
  // negative one means no click path and becomes null, and any other is returned as it is.
  return {
    url: page.url,
    external: page.external === 1,
    status: page.status,
    error: page.error,
    redirectTo: page.redirect_to,
    contentType: page.content_type,
    title: page.title,
    description: page.description,
    h1: page.h1,
    canonical: page.canonical,
    depth: page.click_depth === null ? page.depth : page.click_depth < 0 ? null : page.click_depth,
    words: page.words,
    loadMs: page.load_ms,
    inSitemap: page.in_sitemap === 1,
    linksIn: Number(linksIn.n),
    linksOut: Number(linksOut.n),
    linkingPages: linking.map((row) => row.url),
    findings: findings.map((row) => row.finding).sort((a, b) => (order.get(a) ?? 99) - (order.get(b) ?? 99)),
  };
}

/** Sites whose newest crawl began before `since`: the ones a weekly crawl is due for. */
export async function sitesDueForCrawl(db: DB, since: string, limit: number) {
  // The newest crawl of each site in any state, so a queued or failed one also puts the next off.
  // A site that has never been crawled has no row here and is not returned.
  const latest = db
    .selectFrom('crawls')
    .select(['project_id', (eb) => eb.fn.max('created_at').as('last')])
    .groupBy('project_id')
    .as('latest');
  // `since` is compared with `created_at` as text and has to share its ISO form. A crawl created
  // exactly at `since` is not yet due.
  return db
    .selectFrom(latest)
    .innerJoin('projects', 'projects.id', 'latest.project_id')
    .select(['projects.id as projectId', 'projects.user_id as userId', 'projects.domain as domain'])
    .where('latest.last', '<', since)
    .limit(limit)
    .execute();
}

/** What the weekly mail says of a site's latest finished crawl. */
export interface CrawlSummary {
  errors: number;
  /** Error pages new since the crawl before; null without one to compare with. */
  newErrors: number | null;
  endedAt: string;
}

/** The error pages of a crawl's findings that are new since the crawl before; null when it had none to compare with. */
export function newErrorsOf(findings: CrawlFindingCount[], compared: boolean): number | null {
  // Null and 0 differ: 0 says that a comparison was made and found no new error pages. With new
  // counts of 3 and 2 on error findings and 4 on a warning, the result is 5. A page with two new
  // error findings counts twice.
  if (!compared) return null;
  return findings
    .filter((finding) => finding.severity === 'error')
    .reduce((sum, finding) => sum + (finding.new ?? 0), 0);
}

/**
 * Takes crawls in state `done` alone, so after a stopped or failed crawl the summary still
 * describes the last complete one. Null when the site has none.
 */
export async function latestCrawlSummary(db: DB, projectId: string): Promise<CrawlSummary | null> {
  const row = await db
    .selectFrom('crawls')
    .select(['errors', 'findings', 'compared', 'ended_at'])
    .where('project_id', '=', projectId)
    .where('state', '=', 'done')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  return {
    errors: row.errors,
    newErrors: newErrorsOf(JSON.parse(row.findings) as CrawlFindingCount[], row.compared === 1),
    endedAt: row.ended_at ?? '',
  };
}
