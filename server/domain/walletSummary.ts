import type { Database } from 'better-sqlite3';
import { ledgerTotals } from './ledger.ts';
import { walletSettings } from './walletSettings.ts';
import { pendingWithdrawalsFen } from './withdrawals.ts';

/** The wallet's figures, whole fen. */
export interface WalletFigures {
  /** Withdrawable: requests under review are already taken off. */
  balanceFen: number;
  /** The ledger's income and expense sums. */
  incomeFen: number;
  expenseFen: number;
  /** Commission not yet settled. */
  frozenFen: number;
  /** The commissions of every paid order. */
  commissionsFen: number;
  /** Asked for and not yet decided: already off the balance, not yet paid. */
  pendingFen: number;
  /** The withdrawal fee rate, hundredths of a percent. */
  feeRateBp: number;
}

/** The wallet as the wallet screen shows it; null for an account that does not exist (any more). */
export function walletSummary(db: Database, userId: number): WalletFigures | null {
  const user = db.prepare('SELECT user_money_fen, freeze_money_fen FROM users WHERE id = ?').get(userId) as
    | { user_money_fen: number; freeze_money_fen: number }
    | undefined;
  if (!user) return null;
  const totals = ledgerTotals(db, userId);
  const commissionsFen = db.prepare(
    `SELECT COALESCE(SUM(c.amount_fen), 0) FROM order_commissions c JOIN orders o ON o.id = c.order_id WHERE c.user_id = ? AND o.status = 1`,
  ).pluck().get(userId) as number;
  return {
    balanceFen: user.user_money_fen,
    incomeFen: totals.income,
    expenseFen: totals.expense,
    frozenFen: user.freeze_money_fen,
    commissionsFen,
    pendingFen: pendingWithdrawalsFen(db, userId),
    feeRateBp: walletSettings(db).fee_rate_bp,
  };
}
