-- The same page audited as a desktop in the same run: its scores, counts and top issues as JSON
-- ({ healthScore, categoryScores, criticalIssues, warnings, notices, passedChecks, topIssues }) and its checks.
-- The audit's own columns stay the phone's. Null for audits made before, or by a provider that audits phones only.
ALTER TABLE audits ADD COLUMN desktop TEXT;
ALTER TABLE audit_checks ADD COLUMN desktop_checks TEXT;
