-- Accounts, their sign-in tokens and the one-time codes sent by e-mail.

CREATE TABLE users (
  id                 INTEGER PRIMARY KEY,
  name               TEXT NOT NULL,
  email              TEXT NOT NULL UNIQUE,
  password_hash      TEXT NOT NULL,
  email_verified     INTEGER NOT NULL DEFAULT 0,
  -- the app's preferences record, kept whole as JSON
  notification_prefs TEXT NOT NULL DEFAULT '{}',
  created_at         TEXT NOT NULL,
  updated_at         TEXT NOT NULL
);

-- Bearer tokens: only the sha-256 of the token is kept.
CREATE TABLE auth_tokens (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash  TEXT NOT NULL UNIQUE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

-- One live code per account and purpose ('verify', 'reset', 'email_change'); a new one replaces it.
-- The six-digit code and the e-mail's link token are stored hashed; using either removes the row.
CREATE TABLE email_codes (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose          TEXT NOT NULL CHECK (purpose IN ('verify', 'reset', 'email_change')),
  code_salt        TEXT NOT NULL,
  code_hash        TEXT NOT NULL,
  code_expires_at  INTEGER NOT NULL,
  failed_attempts  INTEGER NOT NULL DEFAULT 0,
  link_hash        TEXT UNIQUE,
  link_expires_at  INTEGER,
  -- the address an e-mail change moves to
  new_email        TEXT,
  created_at       INTEGER NOT NULL,
  UNIQUE (user_id, purpose)
);
