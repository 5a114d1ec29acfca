/** A property of the user's Search Console account, as sites.list gives it. */
export interface SiteEntry {
  siteUrl: string;
  permissionLevel: string;
}

/** One row of searchanalytics.query: `keys` holds the values of the requested dimensions. */
export interface AnalyticsRow {
  keys: string[];
  clicks: number;
  impressions: number;
  /** a fraction, 0 to 1 */
  ctr: number;
  position: number;
}

export interface AnalyticsQuery {
  startDate: string;
  endDate: string;
  dimensions: string[];
  rowLimit?: number;
}

/** The Search Console API answered with a refusal; 401 means the access token is no longer good. */
export class SearchConsoleApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'SearchConsoleApiError';
    this.status = status;
  }
}

export interface SearchConsoleApi {
  listSites(accessToken: string): Promise<SiteEntry[]>;
  query(accessToken: string, siteUrl: string, query: AnalyticsQuery): Promise<AnalyticsRow[]>;
}
