-- Site crawls: the newest 5 per site are kept, each with every page it found (the pages still to
-- visit included, so a crawl whose process died continues where it was), the links between
-- them and the findings per page.

CREATE TABLE crawls (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id     TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  user_id        INTEGER NOT NULL,
  -- queued, running, done, failed, stopped
  state          TEXT NOT NULL,
  scheduled      INTEGER NOT NULL DEFAULT 0,
  created_at     TEXT NOT NULL,
  started_at     TEXT,
  ended_at       TEXT,
  start_url      TEXT,
  -- 1 once the home page and the sitemaps' addresses are in the frontier
  seeded         INTEGER NOT NULL DEFAULT 0,
  pages_crawled  INTEGER NOT NULL DEFAULT 0,
  pages_found    INTEGER NOT NULL DEFAULT 0,
  max_pages      INTEGER NOT NULL,
  -- pages or time, when a bound ended the crawl
  limit_reached  TEXT,
  error          TEXT,
  errors         INTEGER NOT NULL DEFAULT 0,
  warnings       INTEGER NOT NULL DEFAULT 0,
  notices        INTEGER NOT NULL DEFAULT 0,
  -- JSON: [{ id, severity, pages, new, fixed }]
  findings       TEXT NOT NULL DEFAULT '[]',
  compared       INTEGER NOT NULL DEFAULT 0,
  stop_requested INTEGER NOT NULL DEFAULT 0,
  -- the instance running it, and until when (ms) its claim holds unless renewed
  lease_owner    TEXT,
  lease_until    INTEGER
);
CREATE INDEX crawls_project ON crawls(project_id, id);
CREATE INDEX crawls_waiting ON crawls(state, id);
-- one crawl per site at a time: a second request joins the first
CREATE UNIQUE INDEX crawls_one_active ON crawls(project_id) WHERE state IN ('queued', 'running');

CREATE TABLE crawl_pages (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  crawl_id      INTEGER NOT NULL REFERENCES crawls(id) ON DELETE CASCADE,
  url           TEXT NOT NULL,
  external      INTEGER NOT NULL DEFAULT 0,
  -- queued (still to visit), done, blocked (robots.txt), skipped (past the page bound)
  state         TEXT NOT NULL,
  -- clicks from the home page as discovered, the order of the visits
  depth         INTEGER NOT NULL,
  -- redirects followed to reach this address
  hops          INTEGER NOT NULL DEFAULT 0,
  in_sitemap    INTEGER NOT NULL DEFAULT 0,
  status        INTEGER,
  error         TEXT,
  redirect_to   TEXT,
  content_type  TEXT,
  title         TEXT,
  description   TEXT,
  h1            TEXT,
  canonical     TEXT,
  words         INTEGER,
  load_ms       INTEGER,
  -- JSON: what else the page said (heading count, language, viewport, noindex, images, mixed content)
  facts         TEXT,
  -- shortest clicks from the home page over the crawled links, once the crawl is done (-1: none)
  click_depth   INTEGER
);
CREATE UNIQUE INDEX crawl_pages_url ON crawl_pages(crawl_id, url);
CREATE INDEX crawl_pages_frontier ON crawl_pages(crawl_id, state, depth, id);

CREATE TABLE crawl_links (
  crawl_id INTEGER NOT NULL REFERENCES crawls(id) ON DELETE CASCADE,
  from_id  INTEGER NOT NULL,
  to_id    INTEGER NOT NULL,
  PRIMARY KEY (crawl_id, from_id, to_id)
);
CREATE INDEX crawl_links_to ON crawl_links(crawl_id, to_id);

CREATE TABLE crawl_findings (
  crawl_id INTEGER NOT NULL REFERENCES crawls(id) ON DELETE CASCADE,
  finding  TEXT NOT NULL,
  page_id  INTEGER NOT NULL,
  url      TEXT NOT NULL,
  is_new   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (crawl_id, finding, page_id)
);
CREATE INDEX crawl_findings_page ON crawl_findings(crawl_id, page_id);
