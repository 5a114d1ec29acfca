-- How many Lighthouse runs an audit's figures were chosen from (the median run of AUDIT_RUNS); earlier audits had one.
ALTER TABLE audits ADD COLUMN runs INTEGER NOT NULL DEFAULT 1;
