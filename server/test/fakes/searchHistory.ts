// A generated Search Console history for the fake Google: per query, day, page, country and device,
// the clicks, impressions and average position Google would record. Nothing is stored: each cell is
// worked out from a hash of its keys, so 500 queries over 480 days cost no memory, and the same
// options always give the same figures.

export const COUNTRIES = ['usa', 'gbr', 'deu'] as const;
export const DEVICES = ['DESKTOP', 'MOBILE', 'TABLET'] as const;

export interface HistoryCell {
  query: string;
  page: string;
  date: string;
  country: string;
  device: string;
  clicks: number;
  impressions: number;
  position: number;
}

export interface SearchHistoryOptions {
  /** The queries, or how many to make up (default 500). */
  queries?: string[] | number;
  /** Days of history up to yesterday (default 480). */
  days?: number;
  /** The fake's today (YYYY-MM-DD; default the real one). */
  today?: string;
  /** Days before today whose figures still change (default 2: yesterday and the day before). */
  incompleteDays?: number;
  origin?: string;
  seed?: string;
}

export interface SearchHistory {
  readonly queries: string[];
  readonly firstDay: string;
  /** the newest day with data (yesterday) */
  readonly lastDay: string;
  /** days from this one on are incomplete: halved figures until they are final */
  readonly firstIncompleteDate: string;
  /** Moves the fake's today: newer days appear, and the days that became final show their full figures. */
  setToday(day: string): void;
  /** Every cell of a query on a day (none when the site was not shown). */
  cellsOf(query: string, day: string): HistoryCell[];
  /**
   * What Search Console answers for a query and day with optional country and device: total clicks and
   * impressions and the impression-weighted position; null when not shown.
   */
  dayOf(
    query: string,
    day: string,
    filter?: { country?: string; device?: string },
  ): { clicks: number; impressions: number; position: number } | null;
}

const DAY_MS = 86_400_000;

function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function addDays(day: string, days: number): string {
  return isoDay(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS);
}

/** A float in [0, 1) from a few integers (a small, well-mixed integer hash). */
function unit(...parts: number[]): number {
  let h = 0x9e3779b9;
  for (const part of parts) {
    h = Math.imul(h ^ part, 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return (h >>> 0) / 0x1_0000_0000;
}

function textHash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const WORDS = ['seo', 'audit', 'speed', 'sitemap', 'keyword', 'backlink', 'meta', 'title', 'checker', 'tool', 'free'];
const TAILS = ['online', 'guide', 'for shops', 'near me', 'tips', 'best', '2027', 'report', 'api', 'plugin'];

function madeUpQueries(count: number): string[] {
  const queries: string[] = [];
  for (let i = 0; queries.length < count; i += 1) {
    const a = WORDS[i % WORDS.length]!;
    const b = WORDS[Math.floor(i / WORDS.length) % WORDS.length]!;
    const tail = TAILS[Math.floor(i / (WORDS.length * WORDS.length)) % TAILS.length]!;
    const query = a === b ? `${a} ${tail}` : `${a} ${b} ${tail}`;
    if (!queries.includes(query)) queries.push(query);
    else queries.push(`${query} ${i}`);
  }
  return queries;
}

function slug(text: string): string {
  return text.replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

export function createSearchHistory(options: SearchHistoryOptions = {}): SearchHistory {
  const queries =
    typeof options.queries === 'number' || options.queries === undefined
      ? madeUpQueries(options.queries ?? 500)
      : options.queries;
  const length = options.days ?? 480;
  const incompleteDays = options.incompleteDays ?? 2;
  const origin = options.origin ?? 'https://example.com';
  const seed = textHash(options.seed ?? 'history');
  let today = options.today ?? isoDay(Date.now());
  const index = new Map(queries.map((query, i) => [query, i]));

  const history = {
    queries,
    firstDay: '',
    lastDay: '',
    firstIncompleteDate: '',
    setToday(day: string) {
      today = day;
      history.lastDay = addDays(today, -1);
      history.firstDay = addDays(history.lastDay, -(length - 1));
      history.firstIncompleteDate = addDays(today, -incompleteDays);
    },
    cellsOf(query: string, day: string): HistoryCell[] {
      const qi = index.get(query);
      if (qi === undefined || day < history.firstDay || day > history.lastDay) return [];
      const di = Math.round((Date.parse(`${day}T00:00:00Z`) - Date.parse(`${history.firstDay}T00:00:00Z`)) / DAY_MS);
      const rare = qi % 10 === 9;
      if (unit(seed, qi, di, 1) < (rare ? 0.5 : 0.07)) return [];
      const base = 1 + unit(seed, qi, 2) * 45;
      const phase = unit(seed, qi, 3) * 6.28;
      const trend = Math.max(1, base + 6 * Math.sin(di / 40 + phase) + (unit(seed, qi, di, 4) - 0.5) * 2);
      const volume = rare ? 3 : 5 + Math.floor(unit(seed, qi, 5) * 120);
      const pageSlug = slug(query);
      // a third of the queries change their ranking page a while into the history
      const swapAt = qi % 3 === 0 ? Math.floor(length * 0.6) : Infinity;
      const pages = di < swapAt ? [`${origin}/${pageSlug}`] : [`${origin}/guides/${pageSlug}`];
      if (di >= swapAt - 2 && di <= swapAt + 2) pages.push(`${origin}/${pageSlug}`);
      const incomplete = day >= history.firstIncompleteDate;
      const cells: HistoryCell[] = [];
      pages.forEach((page, pi) => {
        COUNTRIES.forEach((country, ci) => {
          DEVICES.forEach((device, vi) => {
            const cut = unit(seed, qi, di, 10 + pi * 9 + ci * 3 + vi);
            if (cut < 0.25) return;
            let impressions = 1 + Math.floor(unit(seed, qi, di, 40 + pi * 9 + ci * 3 + vi) * volume);
            const position = trend + pi * 6 + vi * 0.6 + ci * 1.3 + cut;
            let clicks = Math.floor((impressions * 0.35) / position);
            if (incomplete) {
              impressions = Math.ceil(impressions / 2);
              clicks = Math.floor(clicks / 2);
            }
            cells.push({ query, page, date: day, country, device, clicks, impressions, position });
          });
        });
      });
      return cells;
    },
    dayOf(query: string, day: string, filter: { country?: string; device?: string } = {}) {
      let clicks = 0;
      let impressions = 0;
      let weighted = 0;
      for (const cell of history.cellsOf(query, day)) {
        if (filter.country && cell.country !== filter.country) continue;
        if (filter.device && cell.device !== filter.device) continue;
        clicks += cell.clicks;
        impressions += cell.impressions;
        weighted += cell.position * cell.impressions;
      }
      return impressions ? { clicks, impressions, position: weighted / impressions } : null;
    },
  };
  history.setToday(today);
  return history;
}
