// Tables of the uploads area: uploaded files and object storage upload tokens.

import type { Migration } from '../../core/area.js'
import { fromSharedList } from '../../core/migrate.js'

export const uploadsSchema: readonly Migration[] = [
  fromSharedList(
    4,
    `
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  storage TEXT NOT NULL CHECK (storage IN ('file', 'oss')),
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL DEFAULT '',
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE oss_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
`,
  ),
  {
    // Recorded as this area's first migration while its tables were created elsewhere.
    formerly: { area: 'uploads', idx: 0 },
    sql: `ALTER TABLE uploads ADD COLUMN public_key TEXT;
     CREATE UNIQUE INDEX uploads_public_key ON uploads(public_key);`,
  },
]
