import type { GoogleSettings } from '../config.js';

export const SEARCH_CONSOLE_SCOPE = 'https://www.googleapis.com/auth/webmasters.readonly';
export const CALLBACK_PATH = '/api/gsc/callback';
const TIMEOUT_MS = 15_000;

/** Google refused a grant; `code` is its OAuth error, e.g. `invalid_grant` for a revoked or expired token. */
export class OAuthError extends Error {
  readonly code: string;

  constructor(code: string, description?: string) {
    super(description ? `${code}: ${description}` : code);
    this.name = 'OAuthError';
    this.code = code;
  }
}

export interface TokenAnswer {
  accessToken: string;
  /** absent on a refresh */
  refreshToken?: string;
  expiresInSeconds: number;
  scope: string;
}

/** Google's OAuth 2.0 web-server flow, over plain HTTPS requests to the configured endpoints. */
export class GoogleOAuth {
  constructor(
    private readonly settings: GoogleSettings,
    private readonly redirectUri: string,
  ) {}

  authorizationUrl(state: string): string {
    const url = new URL(this.settings.authUrl);
    url.searchParams.set('client_id', this.settings.clientId);
    url.searchParams.set('redirect_uri', this.redirectUri);
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('scope', SEARCH_CONSOLE_SCOPE);
    // offline + consent: Google hands out a refresh token on every approval, not only the first
    url.searchParams.set('access_type', 'offline');
    url.searchParams.set('prompt', 'consent');
    url.searchParams.set('include_granted_scopes', 'true');
    url.searchParams.set('state', state);
    return url.toString();
  }

  exchangeCode(code: string): Promise<TokenAnswer> {
    return this.tokenRequest({ grant_type: 'authorization_code', code, redirect_uri: this.redirectUri });
  }

  refresh(refreshToken: string): Promise<TokenAnswer> {
    return this.tokenRequest({ grant_type: 'refresh_token', refresh_token: refreshToken });
  }

  /** Ends the grant at Google. Throws when Google could not be reached or refused. */
  async revoke(token: string): Promise<void> {
    const res = await fetch(this.settings.revokeUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!res.ok) throw new OAuthError(`revoke_failed_${res.status}`);
  }

  private async tokenRequest(params: Record<string, string>): Promise<TokenAnswer> {
    const res = await fetch(this.settings.tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: new URLSearchParams({
        ...params,
        client_id: this.settings.clientId,
        client_secret: this.settings.clientSecret,
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const body = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok || typeof body.access_token !== 'string') {
      throw new OAuthError(
        typeof body.error === 'string' ? body.error : `http_${res.status}`,
        typeof body.error_description === 'string' ? body.error_description : undefined,
      );
    }
    return {
      accessToken: body.access_token,
      refreshToken: typeof body.refresh_token === 'string' ? body.refresh_token : undefined,
      expiresInSeconds: typeof body.expires_in === 'number' ? body.expires_in : 3600,
      scope: typeof body.scope === 'string' ? body.scope : '',
    };
  }
}
