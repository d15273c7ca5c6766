// Table of the documents area: configuration texts (agreement, privacy, contract, work_wechat).

import type { Migration } from '../../core/area.js'
import { fromSharedList } from '../../core/migrate.js'

export const documentsSchema: readonly Migration[] = [
  fromSharedList(
    4,
    `
CREATE TABLE configs (
  config_key TEXT PRIMARY KEY,
  config_value TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`,
  ),
]
