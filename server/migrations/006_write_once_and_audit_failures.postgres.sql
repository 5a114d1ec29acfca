-- PostgreSQL spelling of 006_write_once_and_audit_failures.sql: the sealed answer as TEXT, times in ms as BIGINT.

-- Writes that can be repeated: the answer of each write sent with an Idempotency-Key, kept 24 hours
-- so a retry of the same write gets it again instead of running twice. The key itself is not
-- stored, only its hash; the answer is sealed under a key derived from it, since answers such as
-- a sign-up's carry a sign-in token.

CREATE TABLE idempotent_requests (
  -- 'user:{id}' for a signed-in write, '' for a signed-out one (its key alone names it)
  scope        TEXT NOT NULL,
  key_hash     TEXT NOT NULL,
  -- SHA-256 of method, path and body: the same key with another request is refused
  fingerprint  TEXT NOT NULL,
  -- null while the first request is still running
  status       INTEGER,
  answer       TEXT,
  created_at   BIGINT NOT NULL,
  PRIMARY KEY (scope, key_hash)
);
CREATE INDEX idempotent_requests_created ON idempotent_requests(created_at);

-- The latest failed audit run of a site (a background run nobody waited for), so the app can say
-- why there is no new audit; cleared when a run succeeds.
CREATE TABLE audit_failures (
  project_id  TEXT PRIMARY KEY REFERENCES projects(id) ON DELETE CASCADE,
  message     TEXT NOT NULL,
  failed_at   TEXT NOT NULL
);
