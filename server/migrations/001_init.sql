-- Schema of the development server. Money is kept in integer fen; date-times as local
-- "yyyy-MM-dd HH:mm:ss" texts, which sort chronologically as text.

CREATE TABLE merchant (
  id INTEGER PRIMARY KEY,
  status TEXT CHECK (status IS NULL OR status IN ('pending', 'passed', 'rejected')),
  wechat_id TEXT UNIQUE,
  apple_id TEXT UNIQUE,
  enabled INTEGER NOT NULL DEFAULT 1,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  name TEXT,
  province TEXT,
  city TEXT,
  district TEXT,
  address TEXT,
  contact_phone TEXT,
  grade TEXT,
  refusal_reason TEXT,
  application_time TEXT,
  review_due_at TEXT,
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until TEXT
);

CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX session_merchant ON session (merchant_id);

CREATE TABLE captcha (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);

-- A WeChat or Apple identity that signed in without a bound merchant; binding a phone to it is
-- allowed only while such a claim is fresh.
CREATE TABLE identity_claim (
  kind TEXT NOT NULL CHECK (kind IN ('wechat', 'apple')),
  value TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (kind, value)
);

CREATE TABLE app_user (
  id INTEGER PRIMARY KEY,
  enabled INTEGER NOT NULL DEFAULT 1,
  wechat_id TEXT,
  apple_id TEXT,
  nickname TEXT,
  phone TEXT,
  avatar TEXT,
  birthday TEXT,
  province TEXT,
  city TEXT,
  district TEXT,
  comment TEXT,
  expenditure_fen INTEGER NOT NULL DEFAULT 0,
  bonus_fen INTEGER NOT NULL DEFAULT 0,
  point_quantity INTEGER NOT NULL DEFAULT 0,
  creation_time TEXT,
  logon_time TEXT,
  invitation_code TEXT,
  clocking_quantity INTEGER NOT NULL DEFAULT 0,
  invite_quantity INTEGER NOT NULL DEFAULT 0,
  inviter_id INTEGER REFERENCES app_user (id)
);

CREATE TABLE category (
  id INTEGER PRIMARY KEY,
  type TEXT,
  name TEXT NOT NULL,
  image TEXT,
  position INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1,
  description TEXT,
  parent_id INTEGER REFERENCES category (id)
);

CREATE TABLE product (
  id INTEGER PRIMARY KEY,
  saleable INTEGER NOT NULL DEFAULT 1,
  type TEXT,
  name TEXT NOT NULL,
  style TEXT,
  price_fen INTEGER,
  thumbnail TEXT,
  images TEXT,
  position INTEGER NOT NULL DEFAULT 0,
  sales_quantity INTEGER NOT NULL DEFAULT 0,
  update_time TEXT,
  description TEXT,
  category_id INTEGER REFERENCES category (id)
);

CREATE TABLE appointment (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  user_id INTEGER REFERENCES app_user (id),
  type TEXT,
  status TEXT NOT NULL CHECK (status IN ('pending', 'designing', 'complete', 'canceled')),
  realname TEXT,
  phone TEXT,
  province TEXT,
  city TEXT,
  district TEXT,
  address TEXT,
  receptionist_name TEXT,
  receptionist_phone TEXT,
  surveyor_name TEXT,
  surveyor_phone TEXT,
  category_id INTEGER REFERENCES category (id),
  creation_time TEXT NOT NULL
);
CREATE INDEX appointment_merchant_status ON appointment (merchant_id, status);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  user_id INTEGER REFERENCES app_user (id),
  appointment_id INTEGER REFERENCES appointment (id),
  type TEXT,
  status TEXT NOT NULL,
  evaluated INTEGER NOT NULL DEFAULT 0,
  goods_quantity INTEGER,
  goods_fen INTEGER,
  discount_fen INTEGER,
  payment_fen INTEGER,
  bonus_exchange_fen INTEGER,
  bonus_spent_fen INTEGER,
  point_exchange_fen INTEGER,
  point_spent_quantity INTEGER,
  remaining_time INTEGER,
  creation_time TEXT,
  payment_time TEXT,
  shipment_time TEXT,
  arrived_time TEXT,
  production_time TEXT,
  installation_time TEXT,
  payment_number TEXT,
  payment_method TEXT,
  consignee_name TEXT,
  consignee_phone TEXT,
  consignee_address TEXT,
  seller_remark TEXT,
  buyer_remark TEXT,
  images TEXT,
  deleted INTEGER NOT NULL DEFAULT 0,
  attitude_score INTEGER,
  attitude_description TEXT,
  ability_score INTEGER,
  ability_description TEXT,
  design_images TEXT
);
CREATE INDEX orders_merchant_status ON orders (merchant_id, status);

CREATE TABLE item (
  id INTEGER PRIMARY KEY,
  order_id INTEGER REFERENCES orders (id),
  parent_id INTEGER REFERENCES item (id),
  user_id INTEGER REFERENCES app_user (id),
  product_id INTEGER REFERENCES product (id),
  category_id INTEGER REFERENCES category (id),
  name TEXT,
  price_fen INTEGER,
  thumbnail TEXT,
  attached INTEGER,
  length REAL,
  width REAL,
  total_fen INTEGER,
  available INTEGER,
  ordered INTEGER,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX item_order ON item (order_id);
CREATE INDEX item_parent ON item (parent_id);

CREATE TABLE cash_journal (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  type TEXT NOT NULL CHECK (type IN ('income', 'expense')),
  purpose TEXT,
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  creation_time TEXT NOT NULL,
  payment_method TEXT,
  order_id INTEGER REFERENCES orders (id),
  user_id INTEGER REFERENCES app_user (id)
);
CREATE INDEX cash_journal_merchant ON cash_journal (merchant_id);

CREATE TABLE page (
  id INTEGER PRIMARY KEY,
  type TEXT,
  position INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL UNIQUE,
  content TEXT,
  enabled INTEGER NOT NULL DEFAULT 1,
  create_time TEXT,
  update_time TEXT
);

CREATE TABLE attachment (
  name TEXT PRIMARY KEY,
  merchant_id INTEGER REFERENCES merchant (id),
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE reminder (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  user_id INTEGER NOT NULL REFERENCES app_user (id),
  created_at TEXT NOT NULL
);
