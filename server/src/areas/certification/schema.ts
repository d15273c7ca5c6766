// Table of the certification area: the certification forms and their review.

import type { Migration } from '../../core/area.js'
import { fromSharedList } from '../../core/migrate.js'

/**
 * `form` holds the checked form as JSON. Status is 3 under review, 1 approved, 2 rejected. An
 * account may have several rows of one kind, and the index serves the review's search by account
 * and kind.
 */
export const certificationSchema: readonly Migration[] = [
  fromSharedList(
    0,
    `
CREATE TABLE certifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  auth_type INTEGER NOT NULL CHECK (auth_type IN (1, 2, 3)),
  status INTEGER NOT NULL DEFAULT 3 CHECK (status IN (1, 2, 3)),
  form TEXT NOT NULL,
  review_note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX certifications_user ON certifications(user_id, auth_type);
`,
  ),
]
