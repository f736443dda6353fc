-- A merchant's lists stay fast at a million journal rows and a hundred thousand orders: every list
-- is read along an index that holds its filter and its order (SQLite adds the row id to the end of
-- each index, which gives the "id" order and the tie-break). The balance and the month totals are
-- kept up to date as journal rows are booked, instead of being summed from every row on each call.

-- Journal: newest first by creation time (the app's list, the month summary and the export), by
-- amount, and the searches by order and by customer (served newest first by id).
CREATE INDEX cash_journal_merchant_time ON cash_journal (merchant_id, creation_time);
CREATE INDEX cash_journal_merchant_amount ON cash_journal (merchant_id, amount_fen);
CREATE INDEX cash_journal_merchant_order ON cash_journal (merchant_id, order_id);
CREATE INDEX cash_journal_merchant_user ON cash_journal (merchant_id, user_id);

-- Orders: the state lists and the search over all states leave deleted orders out; each search key
-- has its own index.
CREATE INDEX orders_merchant_live ON orders (merchant_id, deleted);
CREATE INDEX orders_merchant_live_status ON orders (merchant_id, deleted, status);
CREATE INDEX orders_merchant_live_status_created ON orders (merchant_id, deleted, status, creation_time);
CREATE INDEX orders_merchant_live_status_paid ON orders (merchant_id, deleted, status, payment_time);
CREATE INDEX orders_merchant_live_created ON orders (merchant_id, deleted, creation_time);
CREATE INDEX orders_merchant_live_paid ON orders (merchant_id, deleted, payment_time);
CREATE INDEX orders_merchant_user ON orders (merchant_id, user_id);
-- A search by a part of the consignee's name or phone walks the merchant's orders newest first along
-- this index alone (it holds the id order, the states and both texts), reading no order that does not match.
CREATE INDEX orders_merchant_live_consignee ON orders (merchant_id, deleted, id, status, consignee_name, consignee_phone);
-- The orders that conversions linked to an appointment (the home tab's completed appointments).
CREATE INDEX orders_merchant_linked ON orders (merchant_id, deleted) WHERE appointment_id IS NOT NULL;
CREATE INDEX app_user_phone ON app_user (phone);
-- An order's lines and a line's parts, in their order.
CREATE INDEX item_order_lines ON item (order_id, parent_id, position);
CREATE INDEX item_parent_position ON item (parent_id, position);

-- Appointments: each state's list, newest first by id or by creation time.
CREATE INDEX appointment_merchant_status_created ON appointment (merchant_id, status, creation_time);

-- Income less expense of each merchant, in fen, updated in the transaction that books a journal row.
CREATE TABLE cash_balance (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchant (id) ON DELETE CASCADE,
  balance_fen INTEGER NOT NULL
);
INSERT INTO cash_balance (merchant_id, balance_fen)
  SELECT merchant_id, SUM(CASE type WHEN 'income' THEN amount_fen ELSE -amount_fen END)
  FROM cash_journal GROUP BY merchant_id;

-- Income and expense of each merchant's calendar month ("yyyy-MM", local time as stored), in fen.
CREATE TABLE cash_journal_month (
  merchant_id INTEGER NOT NULL REFERENCES merchant (id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  income_fen INTEGER NOT NULL,
  expense_fen INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, month)
) WITHOUT ROWID;
INSERT INTO cash_journal_month (merchant_id, month, income_fen, expense_fen)
  SELECT merchant_id, substr(creation_time, 1, 7),
    SUM(CASE type WHEN 'income' THEN amount_fen ELSE 0 END),
    SUM(CASE type WHEN 'income' THEN 0 ELSE amount_fen END)
  FROM cash_journal GROUP BY merchant_id, substr(creation_time, 1, 7);
