-- The first answer to each state-changing call sent with an Idempotency-Key, per merchant: a repeat of
-- the same key and content gets this answer again without running; kept 24 hours.

CREATE TABLE idempotency_key (
  merchant_id INTEGER NOT NULL REFERENCES merchant (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  -- SHA-256 of the operation's path and its body, as sent.
  fingerprint TEXT NOT NULL,
  -- The envelope answered the first time, as JSON text.
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, key)
);
CREATE INDEX idempotency_key_created ON idempotency_key (created_at);
