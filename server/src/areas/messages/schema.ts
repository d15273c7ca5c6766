// Table of the messages area: the messages of each account.

import type { Migration } from '../../core/area.js'
import { fromSharedList } from '../../core/migrate.js'

/**
 * A null `deleted_at` marks a live message. The index holds the three columns the unread count
 * filters on, so that count can be answered from the index alone.
 */
export const messagesSchema: readonly Migration[] = [
  fromSharedList(
    4,
    `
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
`,
  ),
]
