-- Keywords whose Google position a site follows day by day, taken from its Search Console data.

-- `query` is kept as Search Console folds queries (trimmed, lower case); an empty `country` or
-- `device` means every country or device together. `final_through` is the last day up to which
-- every day is stored with Google's final figures: those days are never asked for again.
CREATE TABLE tracked_keywords (
  id             INTEGER PRIMARY KEY,
  project_id     TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  query          TEXT NOT NULL,
  country        TEXT NOT NULL DEFAULT '',
  device         TEXT NOT NULL DEFAULT '',
  created_at     BIGINT NOT NULL,
  final_through  TEXT,
  -- the last day this keyword was part of a ranking alert
  alerted_on     TEXT,
  UNIQUE (project_id, query, country, device)
);

-- One row per keyword and day (YYYY-MM-DD, Search Console's Pacific days). A NULL position is a day
-- the site was not shown for the keyword; `final` is 1 once Google no longer changes the figures.
CREATE TABLE keyword_positions (
  keyword_id   INTEGER NOT NULL REFERENCES tracked_keywords(id) ON DELETE CASCADE,
  day          TEXT NOT NULL,
  position     REAL,
  clicks       INTEGER NOT NULL,
  impressions  INTEGER NOT NULL,
  page         TEXT,
  final        INTEGER NOT NULL,
  PRIMARY KEY (keyword_id, day)
);

-- Per site: `version` grows with every change of its keywords or positions (answers are cached
-- by it), `synced_on` is the day of its latest daily fetch, `alerted_on` the day of its latest
-- ranking alert (at most one a day).
CREATE TABLE rank_sites (
  project_id  TEXT PRIMARY KEY REFERENCES projects(id) ON DELETE CASCADE,
  version     BIGINT NOT NULL DEFAULT 0,
  synced_on   TEXT,
  alerted_on  TEXT
);
