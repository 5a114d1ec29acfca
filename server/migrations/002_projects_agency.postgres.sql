-- PostgreSQL spelling of 002_projects_agency.sql: fractional scores as DOUBLE PRECISION, a rowid column for insertion order.

-- Web sites, agency branding, clients and report links. Every row belongs to one account and
-- goes with it when the account is deleted.

CREATE TABLE clients (
  id            TEXT PRIMARY KEY,
  user_id       BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name          TEXT NOT NULL,
  contact_email TEXT NOT NULL DEFAULT '',
  logo_url      TEXT NOT NULL DEFAULT '',
  created_at    TEXT NOT NULL,
  -- SQLite's implicit row number: the order rows were added in, which breaks ties of created_at
  rowid         BIGSERIAL
);
CREATE INDEX clients_user ON clients(user_id, created_at);

CREATE TABLE projects (
  id            TEXT PRIMARY KEY,
  user_id       BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  domain        TEXT NOT NULL,
  is_active     INTEGER NOT NULL DEFAULT 0,
  -- a removed client leaves its sites in the account, unassigned
  client_id     TEXT REFERENCES clients(id) ON DELETE SET NULL,
  -- kept up to date by the audits once they run; these are the values of a site never audited
  seo_score     DOUBLE PRECISION NOT NULL DEFAULT 0,
  status        TEXT NOT NULL DEFAULT 'Not audited',
  last_audit_at TEXT,
  created_at    TEXT NOT NULL,
  rowid         BIGSERIAL,
  UNIQUE (user_id, domain)
);
-- one active site per account at most
CREATE UNIQUE INDEX projects_one_active ON projects(user_id) WHERE is_active = 1;
CREATE INDEX projects_client ON projects(client_id);

CREATE TABLE agency_profiles (
  user_id       BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  agency_name   TEXT NOT NULL DEFAULT '',
  brand_color   TEXT NOT NULL DEFAULT '',
  logo_url      TEXT NOT NULL DEFAULT '',
  contact_email TEXT NOT NULL DEFAULT '',
  website       TEXT NOT NULL DEFAULT '',
  updated_at    TEXT NOT NULL
);

-- The token is a capability link the owner must be able to fetch again, so it is kept as is.
CREATE TABLE report_links (
  project_id    TEXT PRIMARY KEY REFERENCES projects(id) ON DELETE CASCADE,
  user_id       BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token         TEXT NOT NULL UNIQUE,
  created_at    TEXT NOT NULL
);
