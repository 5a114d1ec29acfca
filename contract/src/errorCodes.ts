/**
 * What a refusal is, for code to decide on: every `ErrorBody` carries one of these beside its
 * `error` text, which is for people and may change. A client decides on the code, never the text.
 */
export const ERROR_CODES = [
  /** 400: the request breaks a rule (its shape, a field, a value). */
  'validation',
  /** 401: no sign-in token, or one that is unknown or has expired: sign in again. */
  'unauthenticated',
  /** 401: the e-mail address and password do not belong together. */
  'wrong_login',
  /** 403: the account holds as many of these as it may. */
  'quota_exceeded',
  /** 404: no such thing, or not the account's. */
  'not_found',
  /** 404: the account has no site to work on yet. */
  'no_active_site',
  /** 404: the site has not been audited yet. */
  'not_audited',
  /** 404: the site has no audit, and its latest run failed (the text says why). */
  'audit_failed',
  /** 404: the site has not been crawled yet. */
  'not_crawled',
  /** 404: the site was removed while the work for it ran. */
  'site_removed',
  /** 409: it exists already, or the change clashes with what is stored. */
  'conflict',
  /** 409: the outside account (Search Console) is not connected, or must be connected again. */
  'not_connected',
  /** 409: the connected Google account has no access to the chosen Search Console site any more. */
  'no_site_access',
  /** 413: the request is too large. */
  'too_large',
  /** 415: the request is not JSON. */
  'unsupported_media_type',
  /** 422: a write key sent again with another request. */
  'idempotency_key_reused',
  /** 429: too many attempts or messages; wait and try again. */
  'rate_limited',
  /** 500: the server failed. */
  'server_error',
  /** 502: an outside service (Google, the audited site, the mail server) could not be reached. */
  'upstream_unreachable',
  /** 502: an outside service failed, refused, or answered with something unreadable. */
  'upstream_failed',
  /** 503: the feature is not set up on this server. */
  'not_configured',
  /** 503: the server is busy with other work; try again soon. */
  'busy',
  /** 503: the server is stopping. */
  'shutting_down',
  /** 503: the server cannot take requests (its database does not answer). */
  'not_ready',
  /** 503: something the work needs is not available right now. */
  'unavailable',
  /** 504: the work took too long and was stopped. */
  'timeout',
] as const;
