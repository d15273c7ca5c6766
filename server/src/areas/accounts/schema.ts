// Tables of the accounts area: VIP levels, accounts, sign-in tokens, captchas and text-message codes.

import type { Migration } from '../../core/area.js'
import { fromSharedList } from '../../core/migrate.js'

/**
 * Accounts without a mobile number or an openid must store NULL, not '': SQLite accepts many NULLs
 * in a UNIQUE column but only one empty string. pid has no foreign key because 0 stands for a main
 * account. Amounts are whole cents, and the CHECKs make an update fail that would take a wallet,
 * limit or debt below 0; none of them ties the debt to the limit. Deleting a user deletes its
 * tokens where foreign keys are enforced. expires_at, sent_at and failed_at are integers to
 * compare with the clock, while created_at is text.
 */
export const accountsSchema: readonly Migration[] = [
  fromSharedList(
    0,
    `
CREATE TABLE vip_levels (
  id INTEGER PRIMARY KEY,
  vip_name TEXT NOT NULL,
  vip_type INTEGER NOT NULL CHECK (vip_type IN (1, 2)),
  vip_value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  account TEXT UNIQUE,
  password_hash TEXT,
  pay_password_hash TEXT,
  mobile TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1,
  share_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users(id),
  pay_auth INTEGER NOT NULL DEFAULT 0 CHECK (pay_auth BETWEEN 0 AND 3),
  vip_id INTEGER REFERENCES vip_levels(id),
  wallet_auth INTEGER NOT NULL DEFAULT 2,
  is_merchant INTEGER NOT NULL DEFAULT 2,
  credit_auth INTEGER NOT NULL DEFAULT 2,
  wechat_auth INTEGER NOT NULL DEFAULT 2,
  wechat_openid TEXT UNIQUE,
  apple_openid TEXT UNIQUE,
  limit_city_id INTEGER NOT NULL DEFAULT 0,
  wallet_cents INTEGER NOT NULL DEFAULT 0 CHECK (wallet_cents >= 0),
  credit_limit_cents INTEGER NOT NULL DEFAULT 0 CHECK (credit_limit_cents >= 0),
  credit_debt_cents INTEGER NOT NULL DEFAULT 0 CHECK (credit_debt_cents >= 0),
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX users_pid ON users(pid);
CREATE INDEX users_inviter ON users(inviter_id);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE captchas (
  captcha_key TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, sent_at);
`,
  ),
  {
    // Wrong passwords, counted per account (logins and payments) so that a restart keeps them.
    sql: `
CREATE TABLE password_failures (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX password_failures_key ON password_failures(key, failed_at);
`,
  },
]
