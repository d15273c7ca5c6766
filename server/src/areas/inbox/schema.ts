// Table of the inbox area: feedback sent by merchants.

import type { Migration } from '../../core/area.js'
import { fromSharedList } from '../../core/migrate.js'

export const inboxSchema: readonly Migration[] = [
  fromSharedList(
    4,
    `
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  stores_id INTEGER REFERENCES stores(id),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
`,
  ),
]
