// Tables of the videos area: news types and news entries (videos).
// Append new migrations at the end; never edit one that has shipped.

import type { Migration } from '../../core/area.js'

export const videosSchema: readonly Migration[] = [
  {
    // Databases made while every table was created by one shared list recorded this there.
    formerly: { area: 'core', idx: 4 },
    sql: `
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
  },
]
