// Tables of the cart area: cart groups (one per account, store and goods) and their lines.

import type { Migration } from '../../core/area.js'
import { fromSharedList } from '../../core/migrate.js'

/**
 * A group is unique per user, store and goods, and a line per group and specification, so repeated
 * adds must update the existing row instead of inserting another. With foreign keys enforced,
 * deleting a group deletes its lines; quantities may be fractional but must exceed zero.
 */
export const cartSchema: readonly Migration[] = [
  fromSharedList(
    1,
    `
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
`,
  ),
]
