// Tables of the orders area: orders, their goods and specifications, logistics entries.

import type { Migration } from '../../core/area.js'
import { fromSharedList } from '../../core/migrate.js'

/**
 * The entries must stay in this sequence, because the second alters a table the first creates. The
 * default `status` of 1 is `ORDER.unpaid`, and the check on `distribution_type` allows the same 1
 * to 4 as `planNew`. Amounts are integer cents, while `number` is REAL so that quantities can be
 * fractions, and `unit_price` is text. Names, covers and the address text are copied into the
 * order, so later edits to goods or addresses do not alter it. Deleting an order removes its
 * goods, specifications and logistics through the cascades, if foreign keys are enforced.
 */
export const ordersSchema: readonly Migration[] = [
  fromSharedList(
    2,
    `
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
);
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
`,
  ),
  {
    // The state an order had before a return or refund request, to go back to when it is declined.
    // Recorded as this area's first migration while its tables were created elsewhere.
    formerly: { area: 'orders', idx: 0 },
    sql: 'ALTER TABLE orders ADD COLUMN refund_from_status INTEGER NOT NULL DEFAULT 0;',
  },
]
