-- Answers of outside services (Google Trends, keyword ideas) kept for a while, so that every instance
-- of the server shares one fetch. `key` names the service and the question; `value` is JSON.
CREATE TABLE cache_entries (
  key         TEXT PRIMARY KEY,
  value       TEXT NOT NULL,
  expires_at  BIGINT NOT NULL
);
CREATE INDEX cache_entries_expiry ON cache_entries(expires_at);
