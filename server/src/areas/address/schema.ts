// Tables of the address area: the region tree and the delivery addresses.

import type { Migration } from '../../core/area.js'
import { fromSharedList } from '../../core/migrate.js'

/**
 * A region's pid is the area_id of its parent, 0 for a province. Addresses hold region names
 * beside the ids, so reading one needs no join and its wording stays as saved. In is_default and
 * the three pattern columns 2 means no, which is why a new address starts without flat freight.
 * Prices are whole cents, and deleted_at stays NULL while the address is in use.
 */
export const addressSchema: readonly Migration[] = [
  fromSharedList(
    2,
    `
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
`,
  ),
]
