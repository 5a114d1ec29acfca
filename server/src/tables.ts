import type { Generated } from 'kysely';
import type { SiteStatus } from '@vexlo/contract';

/**
 * The tables as the queries see them, one interface per table, following the migrations. Flags are
 * 0/1 integers and JSON is kept as text on both databases, so a row reads the same from either.
 * Times in milliseconds are BIGINT on PostgreSQL and read back as numbers (see db.ts).
 */
export interface Tables {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  email_codes: EmailCodesTable;
  code_failures: CodeFailuresTable;
  clients: ClientsTable;
  client_monthly_sends: ClientMonthlySendsTable;
  projects: ProjectsTable;
  agency_profiles: AgencyProfilesTable;
  report_links: ReportLinksTable;
  audits: AuditsTable;
  audit_failures: AuditFailuresTable;
  audit_checks: AuditChecksTable;
  idempotent_requests: IdempotentRequestsTable;
  gsc_connections: GscConnectionsTable;
  gsc_oauth_states: GscOauthStatesTable;
  gsc_analytics_cache: GscAnalyticsCacheTable;
  server_keys: ServerKeysTable;
  push_devices: PushDevicesTable;
  push_tickets: PushTicketsTable;
  weekly_reports_sent: WeeklyReportsSentTable;
  schema_migrations: SchemaMigrationsTable;
  cache_entries: CacheEntriesTable;
  mail_sends: MailSendsTable;
  id_counters: IdCountersTable;
  crawls: CrawlsTable;
  crawl_pages: CrawlPagesTable;
  crawl_links: CrawlLinksTable;
  crawl_findings: CrawlFindingsTable;
  tracked_keywords: TrackedKeywordsTable;
  keyword_positions: KeywordPositionsTable;
  rank_sites: RankSitesTable;
}

export interface TrackedKeywordsTable {
  id: Generated<number>;
  project_id: string;
  query: string;
  /** ISO 3166-1 alpha-2 in capitals, '' for every country */
  country: Generated<string>;
  /** 'mobile' | 'desktop' | 'tablet', '' for every device */
  device: Generated<string>;
  created_at: number;
  final_through: string | null;
  alerted_on: string | null;
}

export interface KeywordPositionsTable {
  keyword_id: number;
  day: string;
  /** null: not shown that day */
  position: number | null;
  clicks: number;
  impressions: number;
  page: string | null;
  final: number;
}

export interface RankSitesTable {
  project_id: string;
  version: Generated<number>;
  synced_on: string | null;
  alerted_on: string | null;
  latest_day: string | null;
}

export interface MailSendsTable {
  recipient_hash: string;
  sent_at: number;
}

export interface IdCountersTable {
  name: string;
  last_id: number;
}

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string;
  email_verified: Generated<number>;
  notification_prefs: Generated<string>;
  created_at: string;
  updated_at: string;
  unsubscribe_secret: string | null;
}

export interface AuthTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface EmailCodesTable {
  id: Generated<number>;
  user_id: number;
  purpose: 'verify' | 'reset' | 'email_change';
  code_salt: string;
  code_hash: string;
  code_expires_at: number;
  failed_attempts: Generated<number>;
  link_hash: string | null;
  link_expires_at: number | null;
  new_email: string | null;
  created_at: number;
}

export interface CodeFailuresTable {
  id: Generated<number>;
  subject: string;
  failed_at: number;
}

export interface ClientsTable {
  id: string;
  user_id: number;
  name: string;
  contact_email: Generated<string>;
  logo_url: Generated<string>;
  created_at: string;
  /** SQLite's implicit row number; a sequence column of that name on PostgreSQL (insertion order). */
  rowid: Generated<number>;
  /** 1: the client gets the monthly report mail */
  monthly_report: Generated<number>;
  /** the day of the month it goes out, 1-28 */
  monthly_day: Generated<number>;
}

export interface ClientMonthlySendsTable {
  client_id: string;
  project_id: string;
  /** YYYY-MM of the month the mail went out in */
  month: string;
  state: 'sending' | 'sent' | 'failed';
  attempts: Generated<number>;
  claimed_at: number;
  sent_at: number | null;
  error: string | null;
}

export interface ProjectsTable {
  id: string;
  user_id: number;
  domain: string;
  is_active: Generated<number>;
  client_id: string | null;
  seo_score: Generated<number>;
  /** One of the contract's statuses: the column's default until an audit writes one. */
  status: Generated<SiteStatus>;
  last_audit_at: string | null;
  created_at: string;
  /** as on clients */
  rowid: Generated<number>;
}

export interface AgencyProfilesTable {
  user_id: number;
  agency_name: string;
  brand_color: string;
  logo_url: string;
  contact_email: string;
  website: string;
  updated_at: string;
}

export interface ReportLinksTable {
  project_id: string;
  user_id: number;
  token: string;
  created_at: string;
}

export interface AuditsTable {
  id: Generated<number>;
  project_id: string;
  provider: string;
  run_at: string;
  health_score: number;
  performance: number | null;
  accessibility: number | null;
  best_practices: number | null;
  seo: number | null;
  critical_issues: number;
  warnings: number;
  notices: number;
  passed_checks: number;
  top_issues: string;
  technical_seo: string;
  /** Lighthouse runs the figures were chosen from */
  runs: Generated<number>;
  /** JSON: the desktop run's figures, as the contract's `AuditFigures`; null without one */
  desktop: string | null;
  /** JSON: { phone, desktop } field figures that came with the audit; null without */
  field_data: string | null;
  /** null for the home page; else the address of the page audited */
  page_url: string | null;
}

export interface AuditChecksTable {
  audit_id: number;
  /** JSON: the audit's checks, as the contract's `AuditCheck` */
  checks: string;
  /** JSON: the desktop run's checks; null without one */
  desktop_checks: string | null;
}

export interface AuditFailuresTable {
  project_id: string;
  message: string;
  failed_at: string;
}

export interface IdempotentRequestsTable {
  scope: string;
  key_hash: string;
  fingerprint: string;
  status: number | null;
  /** sealed, as text */
  answer: string | null;
  /** When the claim was made, renewed while its request runs; the answer is kept a day after. */
  created_at: number;
  /** A signed-out write's client address (SHA-256). */
  client_hash: string | null;
  /** A signed-in write's sign-in token (SHA-256). */
  token_hash: string | null;
}

export interface GscConnectionsTable {
  user_id: number;
  refresh_token: string;
  site_url: string | null;
  connected_at: string;
}

export interface GscOauthStatesTable {
  state_hash: string;
  user_id: number;
  expires_at: number;
}

export interface GscAnalyticsCacheTable {
  user_id: number;
  site_url: string;
  day: string;
  payload: string;
  fetched_at: number;
}

export interface ServerKeysTable {
  name: string;
  value: Buffer;
}

export interface WeeklyReportsSentTable {
  user_id: number;
  week: string;
  sent_at: number;
}

export interface PushDevicesTable {
  id: Generated<number>;
  token: string;
  user_id: number;
  auth_token_id: number;
  platform: 'ios' | 'android';
  created_at: number;
  updated_at: number;
}

export interface PushTicketsTable {
  id: string;
  device_id: number;
  created_at: number;
}

export interface CacheEntriesTable {
  key: string;
  value: string;
  expires_at: number;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: string;
}

export type CrawlStateValue = 'queued' | 'running' | 'done' | 'failed' | 'stopped';

export interface CrawlsTable {
  id: Generated<number>;
  project_id: string;
  user_id: number;
  state: CrawlStateValue;
  scheduled: Generated<number>;
  created_at: string;
  started_at: string | null;
  ended_at: string | null;
  start_url: string | null;
  seeded: Generated<number>;
  pages_crawled: Generated<number>;
  pages_found: Generated<number>;
  max_pages: number;
  limit_reached: 'pages' | 'time' | null;
  error: string | null;
  errors: Generated<number>;
  warnings: Generated<number>;
  notices: Generated<number>;
  /** JSON: the finding counts */
  findings: Generated<string>;
  compared: Generated<number>;
  stop_requested: Generated<number>;
  lease_owner: string | null;
  lease_until: number | null;
}

export type CrawlPageState = 'queued' | 'done' | 'blocked' | 'skipped';

export interface CrawlPagesTable {
  id: Generated<number>;
  crawl_id: number;
  url: string;
  external: Generated<number>;
  state: CrawlPageState;
  depth: number;
  hops: Generated<number>;
  in_sitemap: Generated<number>;
  status: number | null;
  error: string | null;
  redirect_to: string | null;
  content_type: string | null;
  title: string | null;
  description: string | null;
  h1: string | null;
  canonical: string | null;
  words: number | null;
  load_ms: number | null;
  /** JSON: the page's other facts */
  facts: string | null;
  /** Shortest clicks from the home page once the crawl is done; -1 when no crawled link leads there. */
  click_depth: number | null;
}

export interface CrawlLinksTable {
  crawl_id: number;
  from_id: number;
  to_id: number;
}

export interface CrawlFindingsTable {
  crawl_id: number;
  finding: string;
  page_id: number;
  url: string;
  is_new: Generated<number>;
}
