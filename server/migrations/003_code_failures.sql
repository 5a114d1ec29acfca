-- Failed tries of six-digit codes, kept for a day across the codes of an account, so asking for a
-- new code gives a guesser no fresh tries. `subject` is "{purpose}:{user id}", or for password
-- resets, which are asked for by address alone, "reset:{sha-256 of the address}" (also for an
-- address without an account, so the refusal does not tell the two apart).
CREATE TABLE code_failures (
  id         INTEGER PRIMARY KEY,
  subject    TEXT NOT NULL,
  failed_at  INTEGER NOT NULL
);
CREATE INDEX code_failures_subject ON code_failures(subject, failed_at);
CREATE INDEX code_failures_age ON code_failures(failed_at);
