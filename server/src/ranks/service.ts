import type {
  RankDetail,
  RankRange,
  Rankings,
  RankSuggestion,
  SiteSearchConsole,
  TrackKeywordInput,
  TrackKeywordsResult,
} from '@vexlo/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { PgBoss } from 'pg-boss';
import { jobRunner, type JobRunner } from '../jobs/index.js';
import type { AppConfig } from '../config.js';
import type { DB } from '../db.js';
import { httpError } from '../errors.js';
import { propertyCoversDomain } from '../growth/siteMatch.js';
import type { GscService } from '../gsc/service.js';
import type { Mailer } from '../mail.js';
import type { KeywordsProvider } from '../providers/keywords/index.js';
import type { PushService } from '../push/service.js';
import {
  addKeywords,
  claimAlert,
  claimDailySync,
  releaseDailySync,
  keywordDays,
  removeKeywords,
  siteDaysSince,
  sitesDue,
  siteState,
  trackedKeyword,
  trackedKeywords,
  type NewKeyword,
  type StoredDay,
  type TrackedKeyword,
} from '../repos/rankings.js';
import { findProjectDomain } from '../repos/projects.js';
import { findUserById, getNotificationPrefs } from '../repos/users.js';
import { rankDrops, rankingAlertEmail, rankingAlertNotification, type RankDrop } from './alerts.js';
import { addDays, dayOf } from './days.js';
import { countryCode, DEVICES, foldQuery } from './keywordText.js';
import { SlidingWindowLimiter } from './quota.js';
import {
  averagePosition,
  detailPoints,
  distributionOf,
  moversOf,
  pageChanges,
  rankedKeywords,
  SPARKLINE_DAYS,
} from './rankings.js';
import { rankFetchJob, type RankFetchTarget } from './job.js';
import { isSampleId, sampleRankings } from './sample.js';
import { syncKeywords, type SyncResult } from './sync.js';

export const KEYWORD_REQUIRED = 'Enter a keyword to track.';
export const COUNTRY_INVALID = 'Choose a country by its two-letter code, such as US or GB.';
export const KEYWORD_NOT_FOUND = 'That keyword is not tracked for this site.';
export const SUGGESTIONS_SHOWN = 20;

export function limitReached(limit: number): string {
  return `A site can track at most ${limit} keywords. Remove some to track others.`;
}

export interface Site {
  id: string;
  userId: number;
  domain: string;
}

export interface RankServiceDeps {
  db: DB;
  config: AppConfig;
  gsc: GscService;
  keywords: KeywordsProvider;
  mailer: Mailer;
  push: PushService;
  log: FastifyBaseLogger;
  /** The queue every instance shares (PostgreSQL); without it, fetches run in this process. */
  boss?: PgBoss | null;
}

interface CachedAnswer {
  version: number;
  state: string;
  json: Buffer;
}

const RANGE_DAYS: Record<Exclude<RankRange, 'all'>, number> = { '28d': 28, '3m': 91, '12m': 365 };
const ANSWERS_KEPT = 2_000;
/** Sites whose daily fetch one instance runs at once. */
const DAILY_SITES_AT_ONCE = 4;

/** A site's tracked keywords: what is tracked, the positions fetched for it, and the alerts on drops. */
export class RankService {
  private readonly limiter: SlidingWindowLimiter;
  private readonly answers = new Map<string, CachedAnswer>();
  private readonly details = new Map<string, { version: number; json: Buffer }>();
  private readonly fetches: JobRunner<RankFetchTarget, SyncResult>;
  /** fetches asked for by this process and not yet ended */
  private readonly pending = new Set<Promise<unknown>>();
  private closed = false;

  constructor(private readonly deps: RankServiceDeps) {
    this.limiter = new SlidingWindowLimiter(deps.config.ranks.queriesPerMinute, 60_000);
    this.fetches = jobRunner(
      rankFetchJob((target, signal) => this.fetchSite(target, signal)),
      {
        boss: deps.boss ?? null,
        log: deps.log,
        settings: {
          takeoverSeconds: deps.config.audit.takeoverSeconds,
          shutdownTimeoutMs: deps.config.shutdownTimeoutMs,
        },
      },
    );
  }

  start(): Promise<void> {
    return this.fetches.start();
  }

  get limit(): number {
    return this.deps.config.ranks.maxKeywords;
  }

  private today(): string {
    return dayOf(this.deps.config.now());
  }

  /** Where the site's positions come from, without asking Google. */
  async searchConsoleOf(site: Site): Promise<SiteSearchConsole> {
    const status = await this.deps.gsc.status(site.userId);
    if (!status.connected) return { state: 'notConnected', chosenSiteUrl: null };
    if (!status.siteUrl || !propertyCoversDomain(status.siteUrl, site.domain))
      return { state: 'noMatchingSite', chosenSiteUrl: status.siteUrl };
    return { state: 'live', chosenSiteUrl: status.siteUrl };
  }

  async rankings(site: Site): Promise<Rankings> {
    return JSON.parse((await this.rankingsJson(site)).toString('utf8')) as Rankings;
  }

  /**
   * The Rankings answer as JSON (UTF-8 bytes, ready to send), kept until the site's keywords or positions change (or its
   * Search Console state does): an answer for 500 keywords is the same for every request in between.
   */
  async rankingsJson(site: Site): Promise<Buffer> {
    const [searchConsole, state] = await Promise.all([this.searchConsoleOf(site), siteState(this.deps.db, site.id)]);
    const stateKey = `${searchConsole.state}:${searchConsole.chosenSiteUrl ?? ''}:${this.today()}`;
    const cached = this.answers.get(site.id);
    if (cached && cached.version === state.version && cached.state === stateKey) return cached.json;
    const keywords = await trackedKeywords(this.deps.db, site.id);
    let answer: Rankings;
    if (!keywords.length && searchConsole.state !== 'live') {
      const latest = addDays(this.today(), -3);
      const sample = sampleRankings(site.id, site.domain, latest);
      answer = this.answer('sample', searchConsole, sample.keywords, sample.days, latest);
    } else {
      const latest = state.latestDay;
      const days = latest ? await siteDaysSince(this.deps.db, site.id, addDays(latest, -SPARKLINE_DAYS)) : [];
      answer = this.answer('searchConsole', searchConsole, keywords, days, latest);
    }
    const json = Buffer.from(JSON.stringify(answer));
    if (this.answers.size >= ANSWERS_KEPT) this.answers.clear();
    this.answers.set(site.id, { version: state.version, state: stateKey, json });
    return json;
  }

  private answer(
    source: Rankings['source'],
    searchConsole: SiteSearchConsole,
    keywords: TrackedKeyword[],
    days: StoredDay[],
    latest: string | null,
  ): Rankings {
    const rows = rankedKeywords(keywords, days, latest);
    return {
      source,
      searchConsole,
      limit: this.limit,
      keywords: rows,
      distribution: distributionOf(rows),
      averagePosition: averagePosition(rows),
      movers: moversOf(rows),
    };
  }

  async detail(site: Site, idText: string, range: RankRange): Promise<RankDetail> {
    return JSON.parse((await this.detailJson(site, idText, range)).toString('utf8')) as RankDetail;
  }

  /** One keyword's history as JSON bytes, kept like the Rankings answer. */
  async detailJson(site: Site, idText: string, range: RankRange): Promise<Buffer> {
    const id = Number(idText);
    if (!Number.isSafeInteger(id)) throw httpError(404, KEYWORD_NOT_FOUND, 'not_found');
    let keyword: TrackedKeyword | undefined;
    let days: StoredDay[];
    let source: RankDetail['source'] = 'searchConsole';
    let latest: string | null;
    if (isSampleId(id)) {
      // the sample set only stands in while the site tracks nothing and has no Search Console data
      const rankings = await this.rankings(site);
      if (rankings.source !== 'sample') throw httpError(404, KEYWORD_NOT_FOUND, 'not_found');
      latest = addDays(this.today(), -3);
      const sample = sampleRankings(site.id, site.domain, latest);
      keyword = sample.keywords.find((entry) => entry.id === id);
      days = sample.days.filter((day) => day.keywordId === id);
      source = 'sample';
    } else {
      const state = await siteState(this.deps.db, site.id);
      const key = `${site.id}:${id}:${range}`;
      const cached = this.details.get(key);
      if (cached && cached.version === state.version) return cached.json;
      keyword = await trackedKeyword(this.deps.db, site.id, id);
      if (!keyword) throw httpError(404, KEYWORD_NOT_FOUND, 'not_found');
      latest = state.latestDay;
      // from 28 days back at least, for the change over 28 days
      const back = range === 'all' ? null : Math.max(RANGE_DAYS[range] - 1, SPARKLINE_DAYS);
      days = await keywordDays(this.deps.db, id, latest && back !== null ? addDays(latest, -back) : null);
      const json = Buffer.from(JSON.stringify(this.detailOf(source, keyword, days, latest, range)));
      if (this.details.size >= ANSWERS_KEPT) this.details.clear();
      this.details.set(key, { version: state.version, json });
      return json;
    }
    if (!keyword) throw httpError(404, KEYWORD_NOT_FOUND, 'not_found');
    return Buffer.from(JSON.stringify(this.detailOf(source, keyword, days, latest, range)));
  }

  private detailOf(
    source: RankDetail['source'],
    keyword: TrackedKeyword,
    days: StoredDay[],
    latest: string | null,
    range: RankRange,
  ): RankDetail {
    const [row] = rankedKeywords([keyword], days, latest);
    const first = range === 'all' ? days[0]?.day : latest && addDays(latest, -(RANGE_DAYS[range] - 1));
    const points = latest && first ? detailPoints(days, first, latest) : [];
    return { source, keyword: row!, range, points, pageChanges: pageChanges(points) };
  }

  /** Checks and folds the keywords of a request; a bad one refuses the whole request. */
  private parse(inputs: TrackKeywordInput[]): NewKeyword[] {
    return inputs.map((input) => {
      const query = foldQuery(input.keyword);
      if (!query) throw httpError(400, KEYWORD_REQUIRED, 'validation');
      let country: string | null = null;
      if (input.country != null && input.country.trim() !== '') {
        country = countryCode(input.country);
        if (!country) throw httpError(400, COUNTRY_INVALID, 'validation');
      }
      const device = input.device && DEVICES.includes(input.device) ? input.device : null;
      return { query, country, device };
    });
  }

  async track(site: Site, inputs: TrackKeywordInput[]): Promise<TrackKeywordsResult> {
    const result = await addKeywords(this.deps.db, site.id, this.parse(inputs), this.limit, this.deps.config.now());
    if (result === 'full') throw httpError(409, limitReached(this.limit), 'quota_exceeded');
    // the new keywords' history is fetched in the background
    if (result.added > 0) this.schedule(site);
    return result;
  }

  async untrack(site: Site, ids: string[]): Promise<void> {
    const numbers = ids.map(Number).filter((id) => Number.isSafeInteger(id) && id > 0);
    await removeKeywords(this.deps.db, site.id, numbers);
  }

  /** The site's Search Console queries with most impressions, then the keyword ideas, leaving out what is tracked. */
  async suggestions(site: Site): Promise<RankSuggestion[]> {
    const tracked = new Set((await trackedKeywords(this.deps.db, site.id)).map((keyword) => keyword.query));
    const seen = new Set<string>();
    const out: RankSuggestion[] = [];
    const add = (suggestion: RankSuggestion) => {
      const folded = foldQuery(suggestion.keyword);
      if (!folded || tracked.has(folded) || seen.has(folded)) return;
      seen.add(folded);
      out.push({ ...suggestion, keyword: folded });
    };
    if ((await this.searchConsoleOf(site)).state === 'live') {
      const analytics = await this.deps.gsc.analytics(site.userId);
      const rows = [...(analytics?.current.rows ?? [])].sort(
        (a, b) => b.impressions - a.impressions || a.query.localeCompare(b.query),
      );
      for (const row of rows) {
        if (out.length >= SUGGESTIONS_SHOWN) break;
        add({
          keyword: row.query,
          source: 'searchConsole',
          impressions: row.impressions,
          position: Math.round(row.position * 10) / 10,
        });
      }
    }
    const ideas = await this.deps.keywords.keywords(site.domain, '');
    const ideasFrom = out.length;
    for (const idea of ideas) {
      if (out.length - ideasFrom >= SUGGESTIONS_SHOWN / 2) break;
      add({ keyword: idea.keyword, source: 'keywordIdeas', impressions: null, position: null });
    }
    return out;
  }

  /**
   * Fetches what the site's keywords still need from Search Console, then checks for drops. Nothing
   * happens while the site's Search Console data is not live; its keywords and history stay.
   */
  async syncSite(site: Site, signal?: AbortSignal): Promise<SyncResult & { newSince: boolean }> {
    const searchConsole = await this.searchConsoleOf(site);
    const siteUrl = searchConsole.chosenSiteUrl;
    if (searchConsole.state !== 'live' || !siteUrl) return { requests: 0, keywords: 0, newSince: false };
    const keywords = await trackedKeywords(this.deps.db, site.id);
    const result = await syncKeywords(
      {
        db: this.deps.db,
        // Google's quota holds per property and per user alike
        take: async (signal) => {
          await this.limiter.take(`site:${siteUrl}`, signal);
          await this.limiter.take(`user:${site.userId}`, signal);
        },
        search: (request) => this.deps.gsc.searchAnalytics(site.userId, siteUrl, request),
      },
      site.id,
      keywords,
      this.today(),
      signal,
    );
    if (result.keywords > 0) await this.checkAlerts(site);
    const known = new Set(keywords.map((keyword) => keyword.id));
    const now = await trackedKeywords(this.deps.db, site.id);
    return { ...result, newSince: now.some((keyword) => !known.has(keyword.id) && keyword.finalThrough === null) };
  }

  /**
   * Runs the site's fetch as a job nobody waits for (one per site across the instances: asked for
   * while one is under way, it joins that one, which fetches the keywords added meanwhile too).
   */
  schedule(site: Site): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    const done = this.fetches.run({ userId: site.userId, projectId: site.id, domain: site.domain }).then(
      () => true,
      (err: unknown) => {
        if (!this.closed) this.deps.log.warn({ err, projectId: site.id }, 'rank fetch failed');
        return false;
      },
    );
    this.pending.add(done);
    void done.finally(() => this.pending.delete(done));
    return done;
  }

  /** One run of the fetch job: again while keywords were added during the pass, up to a few times. */
  private async fetchSite(target: RankFetchTarget, signal: AbortSignal): Promise<SyncResult> {
    const site = { id: target.projectId, userId: target.userId, domain: target.domain };
    const total: SyncResult = { requests: 0, keywords: 0 };
    for (let pass = 0; pass < 5; pass += 1) {
      const result = await this.syncSite(site, signal);
      total.requests += result.requests;
      total.keywords += result.keywords;
      if (!result.newSince) break;
    }
    return total;
  }

  /** The daily fetch of every site with tracked keywords that has not had one today; the sites it ran for. */
  async runDaily(): Promise<string[]> {
    const today = this.today();
    const due = await sitesDue(this.deps.db, today);
    const ran: string[] = [];
    let next = 0;
    // a few sites at a time: each is claimed only as it starts, so other instances take the rest meanwhile
    const worker = async (): Promise<void> => {
      while (next < due.length && !this.closed) {
        const { projectId, userId } = due[next++]!;
        if (!(await claimDailySync(this.deps.db, projectId, today))) continue;
        const domain = await findProjectDomain(this.deps.db, projectId);
        if (domain === undefined) continue;
        ran.push(projectId);
        // a fetch that failed (Google unreachable, say) gives the day back, so the next hourly look tries again
        if (!(await this.schedule({ id: projectId, userId, domain })))
          await releaseDailySync(this.deps.db, projectId, today).catch((err: unknown) =>
            this.deps.log.error({ err, projectId }, 'giving back the daily rank fetch failed'),
          );
      }
    };
    await Promise.all(Array.from({ length: DAILY_SITES_AT_ONCE }, worker));
    return ran;
  }

  /** Sends the site's one alert of the day when keywords fell within the week, behind the owner's switches. */
  async checkAlerts(site: Site): Promise<RankDrop[]> {
    const today = this.today();
    const days = await siteDaysSince(this.deps.db, site.id, addDays(today, -21));
    const finalDays = days.filter((day) => day.final).map((day) => day.day);
    const latestFinal = finalDays.length ? finalDays.reduce((a, b) => (a > b ? a : b)) : null;
    if (!latestFinal) return [];
    const keywords = await trackedKeywords(this.deps.db, site.id);
    const drops = rankDrops(keywords, days, latestFinal, today);
    if (!drops.length) return [];
    const prefs = await getNotificationPrefs(this.deps.db, site.userId);
    if (prefs.rankingAlerts === false) return [];
    if (
      !(await claimAlert(
        this.deps.db,
        site.id,
        today,
        drops.map((drop) => drop.keywordId),
      ))
    )
      return [];
    const user = await findUserById(this.deps.db, site.userId);
    if (!user) return [];
    if (prefs.pushNotifications !== false)
      this.deps.push.notify([
        { userId: site.userId, notification: rankingAlertNotification(site.id, site.domain, drops) },
      ]);
    // mail only to an address its owner has verified
    if (prefs.emailNotifications !== false && user.email_verified === 1) {
      try {
        await this.deps.mailer.send(rankingAlertEmail(user.email, user.name, site.domain, drops));
      } catch (err) {
        this.deps.log.error({ err, projectId: site.id }, 'ranking alert mail not sent');
      }
    }
    return drops;
  }

  /** Settles once the fetches this process asked for have ended. */
  async idle(): Promise<void> {
    while (this.pending.size) await Promise.all([...this.pending]);
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.fetches.close();
  }
}
