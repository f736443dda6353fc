-- Paying out the wallet: the merchant's bank card and the withdrawal requests made to it.

-- Only the last four digits are kept in clear; the whole number is sealed with the card secret that
-- lies beside the database file. A replaced card stays, as earlier requests name it.
CREATE TABLE bank_card (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  holder_name TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  card_tail TEXT NOT NULL,
  sealed_number TEXT NOT NULL,
  creation_time TEXT NOT NULL,
  replaced INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bank_card_merchant ON bank_card (merchant_id, replaced);

-- The amount is held (a journal row "提现") when the request is made; a refusal books it back.
-- The client's idempotency key makes a repeated request answer the first one.
CREATE TABLE withdrawal (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  bank_card_id INTEGER NOT NULL REFERENCES bank_card (id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'rejected')),
  reason TEXT,
  creation_time TEXT NOT NULL,
  settled_time TEXT,
  idempotency_key TEXT,
  UNIQUE (merchant_id, idempotency_key)
);
CREATE INDEX withdrawal_merchant ON withdrawal (merchant_id, id);
