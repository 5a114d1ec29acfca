import type {
  AuditSource,
  BacklinksSource,
  Dashboard,
  KeywordsSource,
  SearchConsoleState,
  SiteSearchConsole,
  TrendsSource,
} from '@vexlo/contract';

// What the screens say about where a figure comes from. A figure is called live or real only when
// the backend says it came from that service; the local Lighthouse runs and the offline samples say
// so in words of the same shape; a backend that does not say (an older one) gets words that claim
// nothing.

const AUDIT_AREAS = 'performance, accessibility, best practices, and SEO.';

/** The Audit tab's introduction, for the source of the audit on show (none before the first). */
export function auditIntro(source: AuditSource | null | undefined): string {
  switch (source) {
    case 'pagespeed':
      return `Real data from Google PageSpeed Insights — ${AUDIT_AREAS}`;
    case 'lighthouse':
      return `Lab data from Lighthouse, run by this server — ${AUDIT_AREAS}`;
    case 'sample':
      return `Sample figures: no audit service is set up on this server — ${AUDIT_AREAS}`;
    default:
      return `Your site's latest audit — ${AUDIT_AREAS}`;
  }
}

export interface ScoreSource {
  /** The small tag beside the score card's title; null for none. */
  tag: { text: string; tone: 'live' | 'lab' | 'sample' } | null;
  footnote: string;
  /** False while the site has never been audited: its 0 is no score to put a word to. */
  audited: boolean;
}

/** Home's score card: its tag and footnote, by who ran the latest audit (null: never audited). */
export function scoreSource(source: AuditSource | null | undefined): ScoreSource {
  switch (source) {
    case 'pagespeed':
      return {
        tag: { text: '✓ Live Audit Data', tone: 'live' },
        footnote:
          'This score comes from a live Google PageSpeed Insights audit of your site — always real, whether or not Search Console is connected.',
        audited: true,
      };
    case 'lighthouse':
      return {
        tag: { text: 'Lab Audit Data', tone: 'lab' },
        footnote:
          'This score comes from a Lighthouse audit of your site, run by this server — lab data, whether or not Search Console is connected.',
        audited: true,
      };
    case 'sample':
      return {
        tag: { text: 'Sample Data', tone: 'sample' },
        footnote: 'Sample figures: no audit service is set up on this server, so this score is invented.',
        audited: true,
      };
    case null:
      return {
        tag: null,
        footnote: 'This site has not been audited yet — run an audit to get its score.',
        audited: false,
      };
    default:
      return { tag: null, footnote: "This score comes from your site's latest audit.", audited: true };
  }
}

/** The Trends card's title for a keyword. */
export function trendsTitle(source: TrendsSource | undefined, keyword: string): string {
  switch (source) {
    case 'google-trends':
      return `📈 Real Google Trends — "${keyword}"`;
    case 'sample':
      return `📈 Sample Trends, not from Google — "${keyword}"`;
    default:
      return `📈 Trends — "${keyword}"`;
  }
}

/** How a Broad Match row's alert ends its first line. */
export function broadMatchOrigin(source: TrendsSource | undefined): string {
  switch (source) {
    case 'google-trends':
      return ' — real data from Google Trends.';
    case 'sample':
      return ' — sample data: Google Trends is not used on this server.';
    default:
      return ' — from the Trends data.';
  }
}

/** The word Broad Match's header puts before "related searches". */
export function relatedWord(source: TrendsSource | undefined): string {
  switch (source) {
    case 'google-trends':
      return 'real ';
    case 'sample':
      return 'sample ';
    default:
      return '';
  }
}

/** The line over a keyword list and in a keyword's detail when its figures are invented; null otherwise. */
export function keywordsNote(source: KeywordsSource | undefined): string | null {
  return source === 'sample'
    ? 'Sample figures: no keyword service is set up on this server, so these volumes and difficulties (KD) are invented.'
    : null;
}

/** Local SEO's introduction: it credits Google Trends only once an answer says it came from there. */
export function localSeoIntro(source: TrendsSource | undefined): string {
  switch (source) {
    case 'google-trends':
      return 'See where real search demand for a term is coming from — real Google Trends regional data, free.';
    case 'sample':
      return 'See where search demand for a term is coming from — sample figures here: Google Trends is not used on this server.';
    default:
      return 'See where search demand for a term is coming from, region by region.';
  }
}

/** The line under sample figures of Trends regions. */
export const SAMPLE_REGIONS_NOTE = 'Sample figures: Google Trends is not used on this server.';

/** The line under traffic figures that are samples because Search Console does not feed the site. */
export const SAMPLE_TRAFFIC_NOTE =
  'Sample figures: clicks, impressions and position are invented until Search Console feeds this site.';

/** The line under a backlink count the server invents. */
export const SAMPLE_BACKLINKS_NOTE =
  'Sample figure: the backlink count is invented until a backlink source is set up on this server.';

/** The line under an audit's score and counts when they are the server's invented samples; null otherwise. */
export function auditSampleNote(source: AuditSource | null | undefined): string | null {
  return source === 'sample'
    ? 'Sample figures: no audit service is set up on this server, so this score and these counts are invented.'
    : null;
}

/** The line under a backlink count, by who counted it; null for a real source or a backend that does not say. */
export function backlinksNote(source: BacklinksSource | undefined): string | null {
  return source === 'sample' ? SAMPLE_BACKLINKS_NOTE : null;
}

/**
 * A site's Search Console state: the backend's when it says, else worked out from `isLiveData`
 * (an older backend knows only live or not).
 */
export function searchConsoleState(
  searchConsole: SiteSearchConsole | undefined,
  isLiveData: boolean,
): { state: SearchConsoleState; chosenSiteUrl: string | null } {
  if (searchConsole) return searchConsole;
  return { state: isLiveData ? 'live' : 'notConnected', chosenSiteUrl: null };
}

/**
 * What Home's Search Console row says while the account is connected but Search Console does not feed
 * this site: the chosen Search Console site covers another, or none is chosen yet.
 */
export function noMatchingSiteText(domain: string, chosenSiteUrl: string | null): string {
  return chosenSiteUrl
    ? `🔗 Search Console is connected to ${chosenSiteUrl}, which has no data for ${domain}. Change site`
    : '🔗 Search Console is connected, but no site is chosen yet. Choose a site';
}

const SITE_CHOSEN_LIVE = 'Your Home dashboard will now show real data from this site.';

/**
 * The "Connected" alert after a Search Console site is chosen. It promises real data only when the
 * chosen site feeds the active one; when the dashboard could not be read it keeps the usual words.
 */
export function siteChosenText(dashboard: Dashboard | null, chosenSiteUrl: string): string {
  if (!dashboard || searchConsoleState(dashboard.searchConsole, dashboard.isLiveData).state === 'live') {
    return SITE_CHOSEN_LIVE;
  }
  return `Search Console is connected to ${chosenSiteUrl}, which has no data for ${dashboard.domain}, so Home keeps showing sample figures for it. Choose the Search Console site of ${dashboard.domain} to see its real data.`;
}
