-- A site's status is the tone of its score's verdict (80 and 60 up healthy, 40 up needs attention,
-- below that critical, on the rounded score), whatever the issue counts; statuses stored by the older
-- rule, which also counted critical issues, are brought in line.
UPDATE projects
SET status = CASE
  WHEN ROUND(seo_score) >= 60 THEN 'Healthy'
  WHEN ROUND(seo_score) >= 40 THEN 'Needs attention'
  ELSE 'Critical'
END
WHERE status <> 'Not audited';
