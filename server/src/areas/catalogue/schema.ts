// Tables of the catalogue area: stores, goods types, freight templates, goods and their specifications, member prices, banners, favourites.

import type { Migration } from '../../core/area.js'
import { fromSharedList } from '../../core/migrate.js'

/**
 * Creates the catalogue tables, parents before the tables that refer to them. Stores own types,
 * freight templates, goods and banners; goods own specifications and VIP prices, where a null
 * sku_id marks an entry for the whole goods. Prices are integer cents, while stock, weights and
 * freight amounts are REAL. Deleting a template removes its rules, and deleting goods or a
 * specification removes its VIP prices; the other references do not cascade. UNIQUE (user_id,
 * goods_id) is what lets favorite/add ignore repeats. The tables users and vip_levels are referred
 * to but not created here.
 */
export const catalogueSchema: readonly Migration[] = [
  fromSharedList(
    1,
    `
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
`,
  ),
]
