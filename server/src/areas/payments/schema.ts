// Tables of the payments area: wallet and credit logs, payment references, repayments.

import type { Migration } from '../../core/area.js'
import { fromSharedList } from '../../core/migrate.js'

/**
 * Amounts are whole cents. The checks on balance_cents and debt_cents make a log row that would go
 * below zero fail, and with it the transaction around it. In payments, kind chooses the table
 * target_id points into (order to orders, invest to recharges, repay to repayments), so target_id
 * can carry no foreign key. A payment starts at status 0 and settlePayment moves it to 1 when paid
 * or 2 when closed. A repayment may have no bill_id, but settling one without it ends as stale.
 */
export const paymentsSchema: readonly Migration[] = [
  fromSharedList(
    3,
    `
CREATE TABLE wallet_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  change_cents INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
  bill_id INTEGER REFERENCES bills(id),
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_logs_user ON wallet_logs(user_id);

CREATE TABLE credit_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  change_cents INTEGER NOT NULL,
  debt_cents INTEGER NOT NULL CHECK (debt_cents >= 0),
  bill_id INTEGER REFERENCES bills(id),
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX credit_logs_user ON credit_logs(user_id);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  pay_sn TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'invest', 'repay')),
  target_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pay_channel TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at TEXT NOT NULL,
  settled_at TEXT
);
CREATE INDEX payments_target ON payments(kind, target_id);

CREATE TABLE repayments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bill_id INTEGER REFERENCES bills(id),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  pay_channel TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at TEXT NOT NULL,
  paid_at TEXT
);
`,
  ),
]
