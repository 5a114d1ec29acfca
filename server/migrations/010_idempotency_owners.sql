-- Who a kept answer belongs to, so that records are capped per owner and found by index:
-- client_hash: a signed-out write's client address (its SHA-256), capped per address;
-- token_hash: a signed-in write's sign-in token (its SHA-256), so the repeat of a write that ended
-- that sign-in (signing out, deleting the account) is answered only to the holder of that token.
ALTER TABLE idempotent_requests ADD COLUMN client_hash TEXT;
ALTER TABLE idempotent_requests ADD COLUMN token_hash TEXT;
CREATE INDEX idempotent_requests_scope_created ON idempotent_requests(scope, created_at);
CREATE INDEX idempotent_requests_client_created ON idempotent_requests(client_hash, created_at)
  WHERE client_hash IS NOT NULL;
CREATE INDEX idempotent_requests_token_key ON idempotent_requests(token_hash, key_hash)
  WHERE token_hash IS NOT NULL;
