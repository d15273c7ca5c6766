// Tables of the videos area: news types and news entries (videos).

import type { Migration } from '../../core/area.js'
import { fromSharedList } from '../../core/migrate.js'

/**
 * news_types comes first because news.type_id refers to it. The index on type_id serves the
 * category filter of news/page_list, for both its count and its rows.
 */
export const videosSchema: readonly Migration[] = [
  fromSharedList(
    4,
    `
CREATE TABLE news_types (
  id INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES news_types(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  news_cover TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX news_type ON news(type_id);
`,
  ),
]
