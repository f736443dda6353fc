-- What the sign-in limits count. A failed password sign-in is kept an hour (for the caps per client
-- address and per account); the failures in a row of one address at one account, and the wait they
-- earned, are kept per pair, so that one address's guesses never make another address wait.
-- Wrong tries at an SMS code count per (phone, address) as well as in total (the captcha row's).

CREATE TABLE sign_in_failure (
  id INTEGER PRIMARY KEY,
  -- NULL for a phone without an account: such guesses count against their address only.
  merchant_id INTEGER,
  client TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX sign_in_failure_client ON sign_in_failure (client, failed_at);
CREATE INDEX sign_in_failure_merchant ON sign_in_failure (merchant_id, failed_at);
CREATE INDEX sign_in_failure_time ON sign_in_failure (failed_at);

CREATE TABLE sign_in_pair (
  merchant_id INTEGER NOT NULL,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  -- A pair silent for a day is forgotten: its count starts again.
  last_failed_at INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, client)
);
CREATE INDEX sign_in_pair_time ON sign_in_pair (last_failed_at);

CREATE TABLE sign_in_block (
  client TEXT PRIMARY KEY,
  blocked_until INTEGER NOT NULL
);

CREATE TABLE captcha_try (
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  tries INTEGER NOT NULL,
  PRIMARY KEY (phone, client)
);

-- Code requests are now counted per (phone, address) too.
CREATE INDEX code_request_phone_client ON code_request (phone, client, requested_at);

-- Codes stored before now were bare hashes; they cannot be checked any more and simply expire.
UPDATE captcha SET code_hash = '', expires_at = 0;
