// Tables of the finance area: bills, recharges, bank cards, withdrawals.

import type { Migration } from '../../core/area.js'
import { fromSharedList } from '../../core/migrate.js'

/**
 * The order matters: the second entry alters withdrawals, which the first creates. Its bill_id may
 * be NULL, so code reading a withdrawal must allow for one without a bill. Money is kept in
 * integer cents; bills may be zero, while recharges and withdrawals must be above it. In bills,
 * user_id is the account a bill belongs to and actor_id the user who made it, which may be a
 * sub-account. A new bill type above 10 would fail the CHECK. Times are text, and the list filters
 * compare them as text, so they must keep the fixed-width YYYY-MM-DD HH:MM:SS form.
 */
export const financeSchema: readonly Migration[] = [
  fromSharedList(
    3,
    `
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  actor_id INTEGER NOT NULL REFERENCES users(id),
  bill_type INTEGER NOT NULL CHECK (bill_type BETWEEN 1 AND 10),
  money_cents INTEGER NOT NULL CHECK (money_cents >= 0),
  pending_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (pending_money_cents >= 0),
  status INTEGER NOT NULL DEFAULT 1,
  order_id INTEGER REFERENCES orders(id),
  pay_channel TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX bills_user ON bills(user_id, bill_type, created_at);
CREATE INDEX bills_actor ON bills(actor_id);

CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  pay_channel TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at TEXT NOT NULL,
  paid_at TEXT
);

CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  real_name TEXT NOT NULL DEFAULT '',
  bank_number TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_address TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  deleted_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX bank_cards_user ON bank_cards(user_id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  bank_card_id INTEGER REFERENCES bank_cards(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX withdrawals_user ON withdrawals(user_id);
`,
  ),
  {
    // Recorded as this area's first migration while its tables were created elsewhere.
    formerly: { area: 'finance', idx: 0 },
    sql: 'ALTER TABLE withdrawals ADD COLUMN bill_id INTEGER REFERENCES bills(id);',
  },
]
