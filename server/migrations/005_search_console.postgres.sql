-- PostgreSQL spelling of 005_search_console.sql: keys as BYTEA, times in ms as BIGINT.

-- Google Search Console connections, the OAuth states in flight, the cached search analytics,
-- and the record of weekly report e-mails sent.

-- The refresh token is stored sealed with AES-256-GCM under TOKEN_ENCRYPTION_KEY, never in clear.
CREATE TABLE gsc_connections (
  user_id       BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  refresh_token TEXT NOT NULL,
  -- the chosen verified Search Console property; NULL until one is picked
  site_url      TEXT,
  connected_at  TEXT NOT NULL
);

-- One row per consent address handed out; the callback removes it, so a state works once.
CREATE TABLE gsc_oauth_states (
  state_hash  TEXT PRIMARY KEY,
  user_id     BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at  BIGINT NOT NULL
);
CREATE INDEX gsc_oauth_states_expiry ON gsc_oauth_states(expires_at);

-- Search analytics of one property as fetched on one day (UTC), so screens and mail share one fetch.
CREATE TABLE gsc_analytics_cache (
  user_id     BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  site_url    TEXT NOT NULL,
  day         TEXT NOT NULL,
  payload     TEXT NOT NULL,
  fetched_at  BIGINT NOT NULL,
  PRIMARY KEY (user_id, site_url, day)
);

-- Random keys the server makes for itself (signing OAuth states and unsubscribe links).
CREATE TABLE server_keys (
  name   TEXT PRIMARY KEY,
  value  BYTEA NOT NULL
);

-- One weekly report per account and week (the Monday of that week, in the schedule's time zone).
CREATE TABLE weekly_reports_sent (
  user_id  BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  week     TEXT NOT NULL,
  sent_at  BIGINT NOT NULL,
  PRIMARY KEY (user_id, week)
);
