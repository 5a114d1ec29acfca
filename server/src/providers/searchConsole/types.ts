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

/** A filter on one dimension, as searchanalytics.query takes it (`expression` is an exact value for `equals`). */
export interface DimensionFilter {
  dimension: 'query' | 'page' | 'country' | 'device';
  operator: 'equals' | 'notEquals' | 'contains' | 'notContains';
  expression: string;
}

/** A request with filters and paging: at most 25,000 rows from `startRow` on. */
export interface SearchRequest extends AnalyticsQuery {
  filters?: DimensionFilter[];
  startRow?: number;
  /** the search type; Google's default is `web` */
  type?: 'web';
  /** `all` includes the latest days, whose figures still change; `final` (the default) leaves them out */
  dataState?: 'all' | 'final';
}

export interface SearchAnswer {
  rows: AnalyticsRow[];
  /** With `dataState: 'all'`: the first day whose figures may still change; null when Google names none. */
  firstIncompleteDate: string | null;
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
  search(accessToken: string, siteUrl: string, request: SearchRequest): Promise<SearchAnswer>;
}
