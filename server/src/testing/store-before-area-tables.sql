-- A store as the Backend made it while one shared list (recorded as area "core") created every
-- table and the areas' own lists only changed them: its schema and migration records, no data.
-- Opened by the schema tests to check that such a store upgrades without re-running or skipping
-- anything. Generated once from that layout; do not edit.

CREATE TABLE schema_migrations (
    area TEXT NOT NULL,
    idx INTEGER NOT NULL,
    applied_at TEXT NOT NULL,
    PRIMARY KEY (area, idx)
  );

CREATE TABLE vip_levels (
  id INTEGER PRIMARY KEY,
  vip_name TEXT NOT NULL,
  vip_type INTEGER NOT NULL CHECK (vip_type IN (1, 2)),
  vip_value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  account TEXT UNIQUE,
  password_hash TEXT,
  pay_password_hash TEXT,
  mobile TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1,
  share_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users(id),
  pay_auth INTEGER NOT NULL DEFAULT 0 CHECK (pay_auth BETWEEN 0 AND 3),
  vip_id INTEGER REFERENCES vip_levels(id),
  wallet_auth INTEGER NOT NULL DEFAULT 2,
  is_merchant INTEGER NOT NULL DEFAULT 2,
  credit_auth INTEGER NOT NULL DEFAULT 2,
  wechat_auth INTEGER NOT NULL DEFAULT 2,
  wechat_openid TEXT UNIQUE,
  apple_openid TEXT UNIQUE,
  limit_city_id INTEGER NOT NULL DEFAULT 0,
  wallet_cents INTEGER NOT NULL DEFAULT 0 CHECK (wallet_cents >= 0),
  credit_limit_cents INTEGER NOT NULL DEFAULT 0 CHECK (credit_limit_cents >= 0),
  credit_debt_cents INTEGER NOT NULL DEFAULT 0 CHECK (credit_debt_cents >= 0),
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX users_pid ON users(pid);

CREATE INDEX users_inviter ON users(inviter_id);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);

CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE captchas (
  captcha_key TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX sms_codes_mobile ON sms_codes(mobile, sent_at);

CREATE TABLE certifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  auth_type INTEGER NOT NULL CHECK (auth_type IN (1, 2, 3)),
  status INTEGER NOT NULL DEFAULT 3 CHECK (status IN (1, 2, 3)),
  form TEXT NOT NULL,
  review_note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);

CREATE INDEX certifications_user ON certifications(user_id, auth_type);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  stores_name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  calc_freight INTEGER NOT NULL DEFAULT 0,
  freight_price_cents INTEGER NOT NULL DEFAULT 0,
  calc_only_freight INTEGER NOT NULL DEFAULT 0,
  only_freight_price_cents INTEGER NOT NULL DEFAULT 0,
  calc_deliver_freight INTEGER NOT NULL DEFAULT 0,
  deliver_freight_price_cents INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE goods_types (
  id INTEGER PRIMARY KEY,
  stores_id INTEGER NOT NULL REFERENCES stores(id),
  type_name TEXT NOT NULL,
  type_icon TEXT NOT NULL DEFAULT '',
  is_recommend INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX goods_types_store ON goods_types(stores_id);

CREATE TABLE freight_templates (
  id INTEGER PRIMARY KEY,
  stores_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL
);

CREATE TABLE freight_rules (
  id INTEGER PRIMARY KEY,
  template_id INTEGER NOT NULL REFERENCES freight_templates(id) ON DELETE CASCADE,
  unique_key TEXT NOT NULL,
  first_amount REAL NOT NULL CHECK (first_amount >= 0),
  first_price_cents INTEGER NOT NULL CHECK (first_price_cents >= 0),
  add_amount REAL NOT NULL CHECK (add_amount > 0),
  add_price_cents INTEGER NOT NULL CHECK (add_price_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX freight_rules_template ON freight_rules(template_id);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  stores_id INTEGER NOT NULL REFERENCES stores(id),
  goods_type_id INTEGER NOT NULL REFERENCES goods_types(id),
  goods_name TEXT NOT NULL,
  goods_cover TEXT NOT NULL DEFAULT '',
  goods_description TEXT NOT NULL DEFAULT '',
  goods_content TEXT NOT NULL DEFAULT '',
  total_sale_number INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE INDEX goods_store_type ON goods(stores_id, goods_type_id);

CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku TEXT NOT NULL,
  sku_name TEXT NOT NULL,
  sale_price_cents INTEGER NOT NULL CHECK (sale_price_cents >= 0),
  stock REAL NOT NULL DEFAULT 0,
  max_buy REAL NOT NULL CHECK (max_buy > 0),
  min_buy REAL NOT NULL DEFAULT 0 CHECK (min_buy >= 0),
  unit_name TEXT NOT NULL DEFAULT '',
  pattern INTEGER NOT NULL DEFAULT 1 CHECK (pattern IN (1, 2)),
  weight REAL NOT NULL DEFAULT 1 CHECK (weight > 0),
  stock_warning REAL NOT NULL DEFAULT 0,
  freight_template_id INTEGER REFERENCES freight_templates(id),
  only_freight_template_id INTEGER REFERENCES freight_templates(id),
  deliver_freight_template_id INTEGER REFERENCES freight_templates(id),
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, sku)
);

CREATE TABLE goods_vip_prices (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sku_id INTEGER REFERENCES goods_skus(id) ON DELETE CASCADE,
  vip_id INTEGER NOT NULL REFERENCES vip_levels(id),
  vip_type INTEGER NOT NULL,
  vip_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX goods_vip_prices_goods ON goods_vip_prices(goods_id, sku_id);

CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  stores_id INTEGER NOT NULL REFERENCES stores(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  ad_path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX ads_store ON ads(stores_id, position);

CREATE TABLE favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, goods_id)
);

CREATE TABLE carts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  stores_id INTEGER NOT NULL REFERENCES stores(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, stores_id, goods_id)
);

CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
  sku TEXT NOT NULL,
  cart_number REAL NOT NULL CHECK (cart_number > 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (cart_id, sku_id)
);

CREATE TABLE regions (
  area_id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL,
  title TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3))
);

CREATE INDEX regions_pid ON regions(pid);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  contact_name TEXT NOT NULL,
  contact_mobile TEXT NOT NULL,
  sex INTEGER NOT NULL DEFAULT 1,
  province_id INTEGER NOT NULL,
  province_name TEXT NOT NULL,
  city_id INTEGER NOT NULL,
  city_name TEXT NOT NULL,
  area_id INTEGER NOT NULL,
  area_name TEXT NOT NULL,
  address TEXT NOT NULL,
  house_number TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 2,
  freight_pattern INTEGER NOT NULL DEFAULT 2,
  freight_price_cents INTEGER NOT NULL DEFAULT 0,
  only_freight_pattern INTEGER NOT NULL DEFAULT 2,
  only_freight_price_cents INTEGER NOT NULL DEFAULT 0,
  deliver_freight_pattern INTEGER NOT NULL DEFAULT 2,
  deliver_freight_price_cents INTEGER NOT NULL DEFAULT 0,
  deleted_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  payer_id INTEGER REFERENCES users(id),
  stores_id INTEGER NOT NULL REFERENCES stores(id),
  status INTEGER NOT NULL DEFAULT 1,
  pay_channel TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  freight_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_price_cents >= 0),
  total_price_cents INTEGER NOT NULL CHECK (total_price_cents >= 0),
  refund_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (refund_price_cents >= 0),
  distribution_type INTEGER NOT NULL CHECK (distribution_type BETWEEN 1 AND 4),
  address_id INTEGER REFERENCES addresses(id),
  contact_name TEXT NOT NULL DEFAULT '',
  contact_mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  order_source INTEGER NOT NULL DEFAULT 2,
  back_cause TEXT NOT NULL DEFAULT '',
  back_video TEXT NOT NULL DEFAULT '[]',
  paid_at TEXT,
  shipped_at TEXT,
  received_at TEXT,
  cancelled_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
, refund_from_status INTEGER NOT NULL DEFAULT 0);

CREATE INDEX orders_user ON orders(user_id, stores_id, status);

CREATE INDEX orders_payer ON orders(payer_id);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_name TEXT NOT NULL,
  goods_cover TEXT NOT NULL DEFAULT '',
  goods_type_name TEXT NOT NULL DEFAULT '',
  total_price_cents INTEGER NOT NULL,
  freight_price_cents INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX order_goods_order ON order_goods(order_id);

CREATE TABLE order_goods_skus (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
  sku TEXT NOT NULL,
  sku_name TEXT NOT NULL,
  unit_name TEXT NOT NULL DEFAULT '',
  number REAL NOT NULL CHECK (number > 0),
  unit_price TEXT NOT NULL,
  sku_total_price_cents INTEGER NOT NULL,
  freight_price_cents INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX order_goods_skus_order ON order_goods_skus(order_id);

CREATE TABLE order_logistics (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  logistics_type INTEGER NOT NULL CHECK (logistics_type BETWEEN 1 AND 4),
  driver_name TEXT NOT NULL DEFAULT '',
  driver_mobile TEXT NOT NULL DEFAULT '',
  car_number TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  attachments TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);

CREATE INDEX order_logistics_order ON order_logistics(order_id);

CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  actor_id INTEGER NOT NULL REFERENCES users(id),
  bill_type INTEGER NOT NULL CHECK (bill_type BETWEEN 1 AND 10),
  money_cents INTEGER NOT NULL CHECK (money_cents >= 0),
  pending_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (pending_money_cents >= 0),
  status INTEGER NOT NULL DEFAULT 1,
  order_id INTEGER REFERENCES orders(id),
  pay_channel TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE INDEX bills_user ON bills(user_id, bill_type, created_at);

CREATE INDEX bills_actor ON bills(actor_id);

CREATE TABLE wallet_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  change_cents INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
  bill_id INTEGER REFERENCES bills(id),
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX wallet_logs_user ON wallet_logs(user_id);

CREATE TABLE credit_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  change_cents INTEGER NOT NULL,
  debt_cents INTEGER NOT NULL CHECK (debt_cents >= 0),
  bill_id INTEGER REFERENCES bills(id),
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX credit_logs_user ON credit_logs(user_id);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  pay_sn TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'invest', 'repay')),
  target_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pay_channel TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at TEXT NOT NULL,
  settled_at TEXT
);

CREATE INDEX payments_target ON payments(kind, target_id);

CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  pay_channel TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at TEXT NOT NULL,
  paid_at TEXT
);

CREATE TABLE repayments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bill_id INTEGER REFERENCES bills(id),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  pay_channel TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at TEXT NOT NULL,
  paid_at TEXT
);

CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  real_name TEXT NOT NULL DEFAULT '',
  bank_number TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_address TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  deleted_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX bank_cards_user ON bank_cards(user_id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  bank_card_id INTEGER REFERENCES bank_cards(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at TEXT NOT NULL,
  reviewed_at TEXT
, bill_id INTEGER REFERENCES bills(id));

CREATE INDEX withdrawals_user ON withdrawals(user_id);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0,
  deleted_at TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX messages_user ON messages(user_id, deleted_at, is_read);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  stores_id INTEGER REFERENCES stores(id),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  storage TEXT NOT NULL CHECK (storage IN ('file', 'oss')),
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL DEFAULT '',
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
, public_key TEXT);

CREATE TABLE oss_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE news_types (
  id INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES news_types(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  news_cover TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE INDEX news_type ON news(type_id);

CREATE TABLE configs (
  config_key TEXT PRIMARY KEY,
  config_value TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE UNIQUE INDEX uploads_public_key ON uploads(public_key);

INSERT INTO schema_migrations (area, idx, applied_at) VALUES ('core', 0, '2026-12-01 09:00:00');

INSERT INTO schema_migrations (area, idx, applied_at) VALUES ('core', 1, '2026-12-01 09:00:00');

INSERT INTO schema_migrations (area, idx, applied_at) VALUES ('core', 2, '2026-12-01 09:00:00');

INSERT INTO schema_migrations (area, idx, applied_at) VALUES ('core', 3, '2026-12-01 09:00:00');

INSERT INTO schema_migrations (area, idx, applied_at) VALUES ('core', 4, '2026-12-01 09:00:00');

INSERT INTO schema_migrations (area, idx, applied_at) VALUES ('orders', 0, '2026-12-01 09:00:00');

INSERT INTO schema_migrations (area, idx, applied_at) VALUES ('finance', 0, '2026-12-01 09:00:00');

INSERT INTO schema_migrations (area, idx, applied_at) VALUES ('uploads', 0, '2026-12-01 09:00:00');
