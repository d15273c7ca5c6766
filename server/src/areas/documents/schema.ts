// Table of the documents area: configuration texts (agreement, privacy, contract, work_wechat).
// Append new migrations at the end; never edit one that has shipped.

import type { Migration } from '../../core/area.js'

export const documentsSchema: readonly Migration[] = [
  {
    // Databases made while every table was created by one shared list recorded this there.
    formerly: { area: 'core', idx: 4 },
    sql: `
CREATE TABLE configs (
  config_key TEXT PRIMARY KEY,
  config_value TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`,
  },
]
