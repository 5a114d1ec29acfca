import type { SearchConsoleStatus } from '@vexlo/contract';
import type { AppConfig } from '../config.js';
import type { DB } from '../db.js';
import { httpError, HttpError } from '../errors.js';
import {
  SearchConsoleApiError,
  type SearchAnswer,
  type SearchConsoleApi,
  type SearchRequest,
  type SiteEntry,
} from '../providers/searchConsole/index.js';
import {
  analyticsWindows,
  QUERY_ROW_LIMIT,
  readCachedAnalytics,
  toDaily,
  toQueryRows,
  toTotals,
  utcDay,
  writeCachedAnalytics,
  type DateWindow,
  type PeriodData,
  type SiteAnalytics,
} from './analytics.js';
import { deleteConnection, findConnection, saveConnection, setConnectionSite } from '../repos/searchConsole.js';
import { open, seal } from './crypto.js';
import { CALLBACK_PATH, GoogleOAuth, OAuthError, SEARCH_CONSOLE_SCOPE } from './oauth.js';
import { consumeState, createState } from './state.js';

export const NOT_CONFIGURED = "Google Search Console isn't set up on this server yet.";
export const NOT_CONNECTED = 'Connect Google Search Console first (More → Google Search Console).';
export const NO_SITE = 'Choose your Search Console site first (More → Google Search Console).';
export const RECONNECT =
  'Google no longer accepts this Search Console connection. Connect it again from More → Google Search Console.';
export const UNREADABLE =
  "This server can't read your Search Console connection. Connect it again from More → Google Search Console.";
export const UNREACHABLE = "Couldn't reach Google Search Console. Please try again in a moment.";
export const SITE_NOT_LISTED = "That site isn't one of the verified sites in your Search Console account.";
export const SITE_NO_ACCESS =
  'Your Google account no longer has access to this Search Console site. Choose another one from More → Google Search Console.';

export type CallbackOutcome = 'connected' | 'refused' | 'invalid-state' | 'failed';

export interface CallbackQuery {
  code?: string;
  state?: string;
  error?: string;
}

// Access tokens are kept in memory only, a minute short of their lifetime.
const EXPIRY_MARGIN_MS = 60_000;

function verified(entry: SiteEntry): boolean {
  return entry.permissionLevel !== 'siteUnverifiedUser';
}

/** The account's Search Console connection: consent, tokens, sites and its search analytics. */
export class GscService {
  /**
   * Access tokens kept in this process, each with the stored grant it was made from: another instance
   * may have ended or replaced the grant meanwhile, and a token of an earlier grant is never used.
   */
  private readonly accessTokens = new Map<number, { token: string; expiresAt: number; grant: string }>();
  private readonly oauth: GoogleOAuth | null;
  private readonly key: Buffer | null;

  constructor(
    private readonly db: DB,
    private readonly config: AppConfig,
    private readonly api: SearchConsoleApi,
  ) {
    const { google } = config;
    this.key = google.tokenEncryptionKey;
    this.oauth =
      google.clientId && google.clientSecret && this.key
        ? new GoogleOAuth(google, `${config.publicUrl}${CALLBACK_PATH}`)
        : null;
  }

  get configured(): boolean {
    return this.oauth !== null;
  }

  async status(userId: number): Promise<SearchConsoleStatus> {
    const connection = this.configured ? await findConnection(this.db, userId) : undefined;
    // a grant sealed under another key (the key was changed on purpose) is no connection this server can use
    if (connection && this.key && open(this.key, connection.refreshToken, String(userId)) === null) {
      return { configured: true, connected: false, siteUrl: null, mustReconnect: true };
    }
    return {
      configured: this.configured,
      connected: Boolean(connection),
      siteUrl: connection?.siteUrl ?? null,
      mustReconnect: false,
    };
  }

  async authUrl(userId: number): Promise<string> {
    if (!this.oauth) throw httpError(503, NOT_CONFIGURED, 'not_configured');
    return this.oauth.authorizationUrl(await createState(this.db, userId, this.config.now()));
  }

  /** Google's redirect back: the state first, so a refusal or a bad code also uses it up. */
  async completeConsent(query: CallbackQuery): Promise<CallbackOutcome> {
    if (!this.oauth || !this.key) return 'failed';
    const userId = query.state ? await consumeState(this.db, query.state, this.config.now()) : null;
    if (userId === null) return 'invalid-state';
    if (query.error) return 'refused';
    if (!query.code) return 'failed';
    let answer;
    try {
      answer = await this.oauth.exchangeCode(query.code);
    } catch {
      return 'failed';
    }
    if (!answer.refreshToken) return 'failed';
    // With granular consent the user can untick Search Console and still approve; an answer that
    // names no scope at all proves no grant either.
    if (!answer.scope?.split(' ').includes(SEARCH_CONSOLE_SCOPE)) {
      await this.oauth.revoke(answer.refreshToken).catch(() => undefined);
      return 'refused';
    }
    // The earlier token is not revoked: at Google that ends the whole grant, the new token with it.
    const grant = seal(this.key, answer.refreshToken, String(userId));
    await saveConnection(this.db, userId, grant, this.config.now());
    this.accessTokens.set(userId, {
      grant,
      token: answer.accessToken,
      expiresAt: this.config.now() + answer.expiresInSeconds * 1000 - EXPIRY_MARGIN_MS,
    });
    return 'connected';
  }

  /** The account's verified properties, in Google's order. */
  async sites(userId: number): Promise<SiteEntry[]> {
    const entries = await this.withAccessToken(userId, (token) => this.api.listSites(token));
    return entries.filter(verified);
  }

  async chooseSite(userId: number, siteUrl: string): Promise<void> {
    const listed = (await this.sites(userId)).some((entry) => entry.siteUrl === siteUrl);
    if (!listed) throw httpError(400, SITE_NOT_LISTED, 'validation');
    await setConnectionSite(this.db, userId, siteUrl);
  }

  /** Revokes the grant at Google when it can (a failure there does not keep the token here) and forgets it. */
  async disconnect(userId: number): Promise<void> {
    await (
      await this.forget(userId)
    ).revoked;
  }

  /**
   * Forgets the grant here at once; `revoked` settles when Google has been asked to revoke it, which a caller may
   * leave running. The token is read before anything else can remove the connection (an account deleted next),
   * so the revocation never depends on which goes first.
   */
  async forget(userId: number): Promise<{ revoked: Promise<void> }> {
    const connection = await findConnection(this.db, userId);
    this.accessTokens.delete(userId);
    if (!connection) return { revoked: Promise.resolve() };
    await deleteConnection(this.db, userId);
    return { revoked: this.revokeSealed(userId, connection.refreshToken) };
  }

  /**
   * The chosen site's search analytics (current and previous 28 days), fetched once per day;
   * null when the account is not connected or has no site chosen.
   */
  async analytics(userId: number): Promise<SiteAnalytics | null> {
    const connection = this.configured ? await findConnection(this.db, userId) : undefined;
    if (!connection?.siteUrl) return null;
    const siteUrl = connection.siteUrl;
    const now = this.config.now();
    const day = utcDay(now);
    const cached = await readCachedAnalytics(this.db, userId, siteUrl, day);
    if (cached) return cached;
    const windows = analyticsWindows(now);
    const data = await this.withAccessToken(userId, async (token) => {
      const period = async (window: DateWindow): Promise<PeriodData> => {
        const [byQuery, totals] = await Promise.all([
          this.api.query(token, siteUrl, { ...window, dimensions: ['query'], rowLimit: QUERY_ROW_LIMIT }),
          this.api.query(token, siteUrl, { ...window, dimensions: [] }),
        ]);
        return { ...window, rows: toQueryRows(byQuery), totals: toTotals(totals) };
      };
      const [current, previous, daily] = await Promise.all([
        period(windows.current),
        period(windows.previous),
        this.api.query(token, siteUrl, { ...windows.current, dimensions: ['date'] }),
      ]);
      return { siteUrl, current, previous, daily: toDaily(daily) };
    });
    // the connection may have ended while Google answered
    if ((await findConnection(this.db, userId))?.siteUrl === siteUrl)
      await writeCachedAnalytics(this.db, userId, day, data, now);
    return data;
  }

  /** One searchanalytics.query of a property through the account's connection (refusals as for `analytics`). */
  async searchAnalytics(userId: number, siteUrl: string, request: SearchRequest): Promise<SearchAnswer> {
    return this.withAccessToken(userId, (token) => this.api.search(token, siteUrl, request));
  }

  private async withAccessToken<T>(userId: number, call: (token: string) => Promise<T>): Promise<T> {
    if (!this.configured) throw httpError(503, NOT_CONFIGURED, 'not_configured');
    const connection = await findConnection(this.db, userId);
    if (!connection) throw httpError(409, NOT_CONNECTED, 'not_connected');
    const cached = this.accessTokens.get(userId);
    const usable = cached && cached.grant === connection.refreshToken && cached.expiresAt > this.config.now();
    let token = usable ? cached.token : await this.refresh(userId);
    try {
      return await call(token);
    } catch (err) {
      if (!(err instanceof SearchConsoleApiError && err.status === 401)) throw this.apiFailure(err);
      // the access token was revoked or expired early: one fresh one, one more try
      this.accessTokens.delete(userId);
      token = await this.refresh(userId);
      try {
        return await call(token);
      } catch (retryErr) {
        throw this.apiFailure(retryErr);
      }
    }
  }

  private apiFailure(err: unknown): Error {
    if (err instanceof HttpError) return err;
    if (err instanceof SearchConsoleApiError && err.status === 403)
      return httpError(409, SITE_NO_ACCESS, 'no_site_access');
    return httpError(502, UNREACHABLE, 'upstream_unreachable');
  }

  private async refresh(userId: number): Promise<string> {
    const connection = await findConnection(this.db, userId);
    if (!connection || !this.oauth || !this.key) throw httpError(409, NOT_CONNECTED, 'not_connected');
    const refreshToken = open(this.key, connection.refreshToken, String(userId));
    // Not opened (sealed under another key, or damaged): kept as it is, never deleted, so the right key
    // brings it back; connecting again replaces it.
    if (refreshToken === null) throw httpError(409, UNREADABLE, 'not_connected');
    try {
      const answer = await this.oauth.refresh(refreshToken);
      this.accessTokens.set(userId, {
        grant: connection.refreshToken,
        token: answer.accessToken,
        expiresAt: this.config.now() + answer.expiresInSeconds * 1000 - EXPIRY_MARGIN_MS,
      });
      return answer.accessToken;
    } catch (err) {
      if (err instanceof OAuthError && err.code === 'invalid_grant') {
        this.accessTokens.delete(userId);
        await deleteConnection(this.db, userId);
        throw httpError(409, RECONNECT, 'not_connected');
      }
      throw httpError(502, UNREACHABLE, 'upstream_unreachable');
    }
  }

  private async revokeSealed(userId: number, sealed: string): Promise<void> {
    const token = this.key ? open(this.key, sealed, String(userId)) : null;
    if (!token || !this.oauth) return;
    try {
      await this.oauth.revoke(token);
    } catch {
      // best effort: the grant is gone from here either way, and the user can remove it in their Google account
    }
  }
}
