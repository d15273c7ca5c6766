// Table of the inbox area: feedback sent by merchants.
// Append new migrations at the end; never edit one that has shipped.

import type { Migration } from '../../core/area.js'

export const inboxSchema: readonly Migration[] = [
  {
    // Databases made while every table was created by one shared list recorded this there.
    formerly: { area: 'core', idx: 4 },
    sql: `
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  stores_id INTEGER REFERENCES stores(id),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
`,
  },
]
