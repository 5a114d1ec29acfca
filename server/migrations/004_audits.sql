-- Site audits: every run of a site is kept (the newest 30 per site), and the site's score,
-- status and last-audit time on `projects` follow the newest one.

CREATE TABLE audits (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id      TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  provider        TEXT NOT NULL,
  run_at          TEXT NOT NULL,
  health_score    REAL NOT NULL,
  -- category scores 0-100, null when the audit could not score the category
  performance     REAL,
  accessibility   REAL,
  best_practices  REAL,
  seo             REAL,
  critical_issues INTEGER NOT NULL,
  warnings        INTEGER NOT NULL,
  notices         INTEGER NOT NULL,
  passed_checks   INTEGER NOT NULL,
  -- JSON: [{ id, title, severity }], most serious first
  top_issues      TEXT NOT NULL,
  -- JSON: the robots.txt and sitemap checks
  technical_seo   TEXT NOT NULL
);
CREATE INDEX audits_project ON audits(project_id, id);
