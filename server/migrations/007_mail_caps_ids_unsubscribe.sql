-- Mails sent to each address (its sha-256), so that one address receives only a few an hour however
-- often others ask for them.
CREATE TABLE mail_sends (
  recipient_hash TEXT NOT NULL,
  sent_at        BIGINT NOT NULL
);
CREATE INDEX mail_sends_recipient ON mail_sends(recipient_hash, sent_at);

-- The last id handed out per table: an id is never used twice, even after the newest account is
-- deleted (links and rows that named the old account must not reach the next one).
CREATE TABLE id_counters (
  name    TEXT PRIMARY KEY,
  last_id BIGINT NOT NULL
);
INSERT INTO id_counters (name, last_id) SELECT 'users', COALESCE(MAX(id), 0) FROM users;

-- The secret an account's unsubscribe links are signed with; made on first use, renewed when the
-- address changes, which ends the links mailed before.
ALTER TABLE users ADD COLUMN unsubscribe_secret TEXT;
