/*
 * Keeps a user's payout accounts, one row per user and account type. A bind takes the camel-case
 * shape, while a lookup hands back the raw table row, so the channel bound is the account type to
 * look up later.
 */
import type { Database } from 'better-sqlite3';
import type { PayoutChannel } from '../../contract/wire.ts';

export interface PayoutAccountRow {
  user_id: number;
  account_type: number;
  true_name: string;
  account_id: string;
  qrcode: string;
  cardname: string;
  cardbank: string;
  is_default: number;
}

export function findPayoutAccount(db: Database, userId: number, accountType: number): PayoutAccountRow | null {
  // better-sqlite3 answers undefined when no row matches; callers get null instead.
  return (db.prepare('SELECT * FROM payout_accounts WHERE user_id = ? AND account_type = ?').get(userId, accountType) as PayoutAccountRow | undefined) ?? null;
}

export interface PayoutAccount {
  userId: number;
  channel: PayoutChannel;
  trueName: string;
  accountId: string;
  qrcode: string;
  cardname: string;
  cardbank: string;
  isDefault: boolean;
}

/** Binds the account of one channel, or replaces the one bound before. */
export function bindPayoutAccount(db: Database, account: PayoutAccount, now: number): void {
  // The upsert relies on a unique key over (user_id, account_type). A rebind leaves created_at at
  // the first binding and moves updated_at. SQLite cannot bind a boolean, hence 1 or 0.
  db.prepare(
    `INSERT INTO payout_accounts (user_id, account_type, true_name, account_id, qrcode, cardname, cardbank, is_default, created_at, updated_at)
     VALUES (@userId, @channel, @trueName, @accountId, @qrcode, @cardname, @cardbank, @isDefault, @now, @now)
     ON CONFLICT (user_id, account_type) DO UPDATE SET true_name = excluded.true_name, account_id = excluded.account_id,
       qrcode = excluded.qrcode, cardname = excluded.cardname, cardbank = excluded.cardbank,
       is_default = excluded.is_default, updated_at = excluded.updated_at`,
  ).run({ ...account, isDefault: account.isDefault ? 1 : 0, now });
}
