-- The newest day stored for any of a site's keywords, kept as days are stored: every answer ends its
-- rows and lines on it, and finding it among all the stored days cost each answer a scan.
ALTER TABLE rank_sites ADD COLUMN latest_day TEXT;
UPDATE rank_sites SET latest_day = (
  SELECT MAX(keyword_positions.day)
  FROM keyword_positions
  JOIN tracked_keywords ON tracked_keywords.id = keyword_positions.keyword_id
  WHERE tracked_keywords.project_id = rank_sites.project_id
);
