// The HTTP JSON interface between the app and its backend: every request body and every
// response body, written once. The app's `api` and the server's routes both import these.
//
// Conventions: paths start with "/api/"; a refusal is a status outside 200-299 with an
// `ErrorBody`; identifiers are opaque and travel in their text form in paths.

export type Id = string | number;

export interface ErrorBody {
  error: string;
}

// ---------------------------------------------------------------- accounts

export interface User {
  id: Id;
  name: string;
  email: string;
  emailVerified: boolean;
  createdAt?: string;
  [extra: string]: unknown;
}

export interface SignupBody {
  name: string;
  email: string;
  password: string;
}

export interface LoginBody {
  email: string;
  password: string;
}

export interface AuthResponse {
  token: string;
  user: User;
}

export interface UserResponse {
  user: User;
}

export interface VerifyEmailBody {
  code: string;
}

export interface ForgotPasswordBody {
  email: string;
}

export interface ResetPasswordBody {
  email: string;
  code: string;
  newPassword: string;
}

export interface UpdateProfileBody {
  name: string;
}

export interface RequestEmailChangeBody {
  newEmail: string;
}

export interface ConfirmEmailChangeBody {
  code: string;
}

export interface ChangePasswordBody {
  currentPassword: string;
  newPassword: string;
}

export interface DeleteAccountBody {
  password: string;
}

/** Kept whole: keys the app does not know travel back unchanged. */
export interface NotificationPrefs {
  emailNotifications?: boolean;
  pushNotifications?: boolean;
  weeklyReport?: boolean;
  [key: string]: unknown;
}

/** Answer of operations whose body the app does not read. */
export interface OkResponse {
  ok: true;
}

// ---------------------------------------------------------------- web sites

export interface Project {
  id: Id;
  domain: string;
  status: string;
  isActive: boolean;
  seoScore: number;
  lastAuditAt: string | null;
}

export interface CreateProjectBody {
  domain: string;
}

export interface AuditSummary {
  criticalIssues: number;
  warnings: number;
  passedChecks: number;
}

export interface ProjectDetail extends Project {
  totalClicks: number;
  totalImpressions: number;
  avgPosition: number;
  backlinks: number;
  latestAudit: AuditSummary | null;
  clientId: Id | null;
}

export interface Dashboard {
  domain: string;
  seoScore: number;
  isLiveData: boolean;
  totalClicks: number;
  totalImpressions: number;
  avgPosition: number;
  backlinks: number;
}

// ---------------------------------------------------------------- audits and keywords

export interface CategoryScores {
  performance?: number | null;
  accessibility?: number | null;
  bestPractices?: number | null;
  seo?: number | null;
}

export interface TechnicalSeo {
  sitemapFound: boolean;
  sitemapUrl: string;
  robotsFound: boolean;
  robotsUrl: string;
  robotsBlocksAll: boolean;
}

export interface AuditIssue {
  title: string;
  [extra: string]: unknown;
}

export interface Audit {
  id?: Id;
  healthScore: number;
  categoryScores?: CategoryScores;
  technicalSeo?: TechnicalSeo;
  criticalIssues: number;
  warnings: number;
  notices: number;
  passedChecks: number;
  topIssues: AuditIssue[];
  runAt?: string;
}

export interface AuditHistoryEntry {
  healthScore: number;
  runAt: string;
  categoryScores?: CategoryScores | null;
}

export interface KeywordEntry {
  keyword: string;
  volume: number;
  difficulty: number;
  intent: string;
}

export interface TrendPoint {
  date: string;
  value: number;
}

export interface KeywordTrends {
  keyword: string;
  interestOverTime: TrendPoint[];
  relatedQueries: { rising: string[]; top: string[] };
}

export interface LocalRegion {
  name: string;
  value: number;
}

export interface LocalSeoResponse {
  regions: LocalRegion[];
}

// ---------------------------------------------------------------- Search Console and growth

export interface SearchConsoleStatus {
  configured: boolean;
  connected: boolean;
  siteUrl: string | null;
}

export interface UrlResponse {
  url: string;
}

export interface SearchConsoleSite {
  siteUrl: string;
}

export interface SetGscSiteBody {
  siteUrl: string;
}

export interface QueryPerformance {
  query: string;
  clicks: number;
  impressions: number;
  ctr: number;
  position: number;
}

export interface SearchPerformance {
  queries: QueryPerformance[];
}

export interface TrendEntry {
  query: string;
  previousClicks: number;
  currentClicks: number;
  delta: number;
}

export interface OpportunityEntry {
  query: string;
  impressions: number;
  ctr: number;
  position: number;
  tip: string;
}

export interface Opportunities {
  trendingUp: TrendEntry[];
  trendingDown: TrendEntry[];
  clickOpportunities: OpportunityEntry[];
  quickWins: OpportunityEntry[];
  totalQueriesAnalyzed: number;
}

export interface GrowthDashboard {
  domain: string;
  seoHealth: { score: number; criticalIssues: number; warnings: number; passedChecks: number } | null;
  searchVisibility: { isLiveData: boolean; totalClicks: number; totalImpressions: number; avgPosition: number };
  opportunitiesSummary: { isLiveData: boolean; clickOpportunities: number; quickWins: number };
  keywordsTracked: number;
}

// ---------------------------------------------------------------- agency

export interface AgencyProfile {
  agencyName: string;
  brandColor: string;
  logoUrl: string;
  contactEmail: string;
  website: string;
}

export interface Client {
  id: Id;
  name: string;
  contactEmail: string;
  logoUrl: string | null;
  siteCount: number;
}

export interface ClientSite {
  id: Id;
  domain: string;
  seoScore: number | null;
}

export interface ClientDetail extends Client {
  sites: ClientSite[];
}

export interface ClientBody {
  name: string;
  contactEmail: string;
}

export interface ClientPhotoBody {
  logoUrl: string;
}

export interface AssignClientBody {
  clientId: Id | null;
}

export interface ReportLinkBody {
  renew: boolean;
}
