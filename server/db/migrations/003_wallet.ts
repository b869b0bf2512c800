import type { Migration } from '../migrate.ts';

// Money is whole fen. The balance lives in users.user_money_fen; every change
// of it writes one ledger row in the same transaction, so the ledger always
// adds up to the balance.
export const wallet: Migration = {
  version: 3,
  name: 'wallet',
  sql: `
    -- One row holds the withdrawal rules in force; the operator command changes it.
    CREATE TABLE wallet_settings (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      -- Hundredths of a percent: 100 is 1%.
      fee_rate_bp INTEGER NOT NULL CHECK (fee_rate_bp BETWEEN 0 AND 10000),
      min_withdrawal_fen INTEGER NOT NULL CHECK (min_withdrawal_fen > 0),
      max_withdrawal_fen INTEGER NOT NULL CHECK (max_withdrawal_fen >= min_withdrawal_fen)
    );
    INSERT INTO wallet_settings (id, fee_rate_bp, min_withdrawal_fen, max_withdrawal_fen) VALUES (1, 100, 1000, 5000000);

    -- Pictures uploaded by agents, kept on disk under a generated name. The
    -- profile's migration makes the same table; a database that has it already keeps it.
    CREATE TABLE IF NOT EXISTS uploads (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      file_name TEXT NOT NULL UNIQUE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id);

    -- At most one account per agent and channel (1 WeChat, 2 Alipay).
    CREATE TABLE payout_accounts (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      account_type INTEGER NOT NULL CHECK (account_type IN (1, 2)),
      true_name TEXT NOT NULL,
      account_id TEXT NOT NULL,
      qrcode TEXT NOT NULL,
      cardname TEXT NOT NULL DEFAULT '',
      cardbank TEXT NOT NULL DEFAULT '',
      is_default INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, account_type)
    );

    -- check_status 0 under review, 2 rejected (amount returned), 3 paid out.
    -- The account is copied in, so a later re-binding does not change where a request pays to.
    CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      account_type INTEGER NOT NULL CHECK (account_type IN (1, 2)),
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0 AND fee_fen <= amount_fen),
      true_name TEXT NOT NULL DEFAULT '',
      account_id TEXT NOT NULL DEFAULT '',
      qrcode TEXT NOT NULL DEFAULT '',
      check_status INTEGER NOT NULL DEFAULT 0 CHECK (check_status IN (0, 2, 3)),
      reason TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      checked_at INTEGER
    );
    CREATE INDEX withdrawals_user_time ON withdrawals(user_id, created_at);

    -- direction 1 income, 2 expense; balance_after_fen is the balance once this row applied.
    CREATE TABLE wallet_ledger (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      direction INTEGER NOT NULL CHECK (direction IN (1, 2)),
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      balance_after_fen INTEGER NOT NULL CHECK (balance_after_fen >= 0),
      remark TEXT NOT NULL,
      withdrawal_id INTEGER REFERENCES withdrawals(id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX wallet_ledger_user_time ON wallet_ledger(user_id, created_at, id);
  `,
};
