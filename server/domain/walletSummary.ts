import type { Database } from 'better-sqlite3';
import { ledgerTotals, SETTLEMENT_RULE } from './ledger.ts';
import { formatFen } from './money.ts';
import { walletSettings, percentText } from './walletSettings.ts';
import { pendingWithdrawalsFen } from './withdrawals.ts';

/** The wallet as the wallet screen shows it; null for an account that does not exist (any more). */
export function walletSummary(db: Database, userId: number) {
  const user = db.prepare('SELECT user_money_fen, freeze_money_fen FROM users WHERE id = ?').get(userId) as
    | { user_money_fen: number; freeze_money_fen: number }
    | undefined;
  if (!user) return null;
  const totals = ledgerTotals(db, userId);
  const commissions = db.prepare(
    `SELECT COALESCE(SUM(c.amount_fen), 0) FROM order_commissions c JOIN orders o ON o.id = c.order_id WHERE c.user_id = ? AND o.status = 1`,
  ).pluck().get(userId) as number;
  const settings = walletSettings(db);
  const balance = formatFen(user.user_money_fen);
  const pending = pendingWithdrawalsFen(db, userId);
  return {
    user_money: balance,
    total_revenue_money: formatFen(totals.income),
    total_consumption_money: formatFen(totals.expense),
    total_revenue_virtual_money: '0.00',
    user_virtual_money: '0.00',
    score: '0',
    total_consumption_virtual_money: '0.00',
    freeze_money: formatFen(user.freeze_money_fen),
    freeze_money_rule: SETTLEMENT_RULE,
    share_money: formatFen(commissions),
    discounts_money: '0.00',
    // Requests under review are already taken off, so the whole balance is withdrawable.
    money: balance,
    withdraw_handling_fee: percentText(settings.fee_rate_bp),
    // Asked for and not yet decided: already off the balance, not yet paid.
    pending_money: formatFen(pending),
  };
}

