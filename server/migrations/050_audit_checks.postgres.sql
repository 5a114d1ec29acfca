-- PostgreSQL spelling of 050_audit_checks.sql: the audit id as BIGINT, as audits.id is.
-- Every check of an audit with what it found, one JSON list per audit: [{ id, group, outcome, title,
-- description, learnMoreUrl, displayValue, details }], the issues first. Audits stored before this have none.
CREATE TABLE audit_checks (
  audit_id  BIGINT PRIMARY KEY REFERENCES audits(id) ON DELETE CASCADE,
  checks    TEXT NOT NULL
);
