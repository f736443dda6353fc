-- What the request limits count: every request for an SMS code (kept a day, for the per-phone and
-- per-client caps), uploads and reminders by time.

CREATE TABLE code_request (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  requested_at INTEGER NOT NULL,
  -- 1 when a new code went out; 0 when the request was answered with the code already sent.
  sent INTEGER NOT NULL
);
CREATE INDEX code_request_phone ON code_request (phone, requested_at);
CREATE INDEX code_request_client ON code_request (client, requested_at);

CREATE INDEX attachment_merchant ON attachment (merchant_id, created_at);
CREATE INDEX reminder_merchant_user ON reminder (merchant_id, user_id, created_at);
