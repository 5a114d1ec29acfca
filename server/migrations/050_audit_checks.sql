-- Every check of an audit with what it found, one JSON list per audit: [{ id, group, outcome, title,
-- description, learnMoreUrl, displayValue, details }], the issues first. Audits stored before this have none.
CREATE TABLE audit_checks (
  audit_id  INTEGER PRIMARY KEY REFERENCES audits(id) ON DELETE CASCADE,
  checks    TEXT NOT NULL
);
