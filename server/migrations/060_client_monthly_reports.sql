-- A client's monthly report mail: on or off, and the day of the month it goes out (1-28).
ALTER TABLE clients ADD COLUMN monthly_report INTEGER NOT NULL DEFAULT 0;
ALTER TABLE clients ADD COLUMN monthly_day INTEGER NOT NULL DEFAULT 1;

-- One row per client, site and month once its mail is claimed: whoever inserts it sends the mail, however many
-- instances run. `state` is sending, sent or failed; a failed one is claimed again while attempts are left.
CREATE TABLE client_monthly_sends (
  client_id    TEXT NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  project_id   TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  month        TEXT NOT NULL,
  state        TEXT NOT NULL,
  attempts     INTEGER NOT NULL DEFAULT 1,
  claimed_at   BIGINT NOT NULL,
  sent_at      BIGINT,
  error        TEXT,
  PRIMARY KEY (client_id, project_id, month)
);
