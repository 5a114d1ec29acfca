-- Phones registered for push notifications, and the push tickets whose receipts are still to be read.

-- One row per Expo push token. A device belongs to the sign-in that registered it, so ending that
-- sign-in (sign-out elsewhere, a password reset) stops its notifications too.
CREATE TABLE push_devices (
  id             INTEGER PRIMARY KEY,
  token          TEXT NOT NULL UNIQUE,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  auth_token_id  INTEGER NOT NULL REFERENCES auth_tokens(id) ON DELETE CASCADE,
  platform       TEXT NOT NULL CHECK (platform IN ('ios', 'android')),
  created_at     BIGINT NOT NULL,
  updated_at     BIGINT NOT NULL
);
CREATE INDEX push_devices_user ON push_devices(user_id);
CREATE INDEX push_devices_auth_token ON push_devices(auth_token_id);

-- The service answers each message with a ticket; its receipt, read later, says whether the
-- message reached the phone's own push service.
CREATE TABLE push_tickets (
  id          TEXT PRIMARY KEY,
  device_id   INTEGER NOT NULL REFERENCES push_devices(id) ON DELETE CASCADE,
  created_at  BIGINT NOT NULL
);
CREATE INDEX push_tickets_device ON push_tickets(device_id);
CREATE INDEX push_tickets_created ON push_tickets(created_at);
