-- The page an audit is of: null for the site's home page (the audits that give the site its score), else the
-- address of another page of the site that the user asked for.
ALTER TABLE audits ADD COLUMN page_url TEXT;
CREATE INDEX audits_project_page ON audits(project_id, page_url, id);
