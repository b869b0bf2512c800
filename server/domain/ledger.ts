import type { Database } from 'better-sqlite3';
import type { Slice } from './slice.ts';
import { DAY_MS, type TimeRange } from './time.ts';

export const DIRECTION = { income: 1, expense: 2 } as const;
export type Direction = (typeof DIRECTION)[keyof typeof DIRECTION];

/** A commission stays frozen for a week after its paid order (the returns window), then settles into the balance. */
export const SETTLEMENT_DELAY_MS = 7 * DAY_MS;
/** How the wallet words it, beside the frozen figure. */
export const SETTLEMENT_RULE = '订单完成7天后自动结算，转入可提现余额';

export interface Totals {
  income: number;
  expense: number;
}

export function ledgerTotals(db: Database, userId: number): Totals {
  return db.prepare(
    `SELECT COALESCE(SUM(CASE direction WHEN 1 THEN amount_fen END), 0) AS income,
            COALESCE(SUM(CASE direction WHEN 2 THEN amount_fen END), 0) AS expense
     FROM wallet_ledger WHERE user_id = ?`,
  ).get(userId) as Totals;
}

/** One change of the balance. */
export interface LedgerEntry {
  id: number;
  direction: Direction;
  amountFen: number;
  remark: string;
  at: number;
}

export function ledgerPage(db: Database, userId: number, direction: Direction | null, range: TimeRange, paging: Slice): { total: number; rows: LedgerEntry[] } {
  const where = `user_id = @userId AND created_at >= @from AND created_at < @to AND (@direction IS NULL OR direction = @direction)`;
  const params = { userId, from: range.from, to: range.to, direction };
  const total = db.prepare(`SELECT COUNT(*) FROM wallet_ledger WHERE ${where}`).pluck().get(params) as number;
  const rows = db.prepare(
    `SELECT id, direction, amount_fen AS amountFen, remark, created_at AS at FROM wallet_ledger WHERE ${where}
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: paging.limit, offset: paging.offset }) as LedgerEntry[];
  return { total, rows };
}

/**
 * Moves the balance and writes its ledger row; call inside a transaction.
 * An expense never takes the balance below zero: the guarded update changes
 * nothing then, whatever else ran since the caller last read the balance, and
 * the caller's transaction is rolled back; callers check the balance first.
 */
export function postLedger(
  db: Database,
  entry: { userId: number; direction: Direction; amountFen: number; remark: string; withdrawalId?: number; at: number },
): number {
  if (!Number.isSafeInteger(entry.amountFen) || entry.amountFen <= 0) throw new RangeError('ledger amounts are positive whole fen');
  const delta = entry.direction === DIRECTION.income ? entry.amountFen : -entry.amountFen;
  const changed = db.prepare(
    'UPDATE users SET user_money_fen = user_money_fen + @delta WHERE id = @id AND user_money_fen + @delta >= 0',
  ).run({ delta, id: entry.userId }).changes;
  if (changed !== 1) throw new RangeError(`the balance of user ${entry.userId} cannot cover ${entry.amountFen} fen`);
  const balance = db.prepare('SELECT user_money_fen FROM users WHERE id = ?').pluck().get(entry.userId) as number;
  db.prepare(
    `INSERT INTO wallet_ledger (user_id, direction, amount_fen, balance_after_fen, remark, withdrawal_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(entry.userId, entry.direction, entry.amountFen, balance, entry.remark, entry.withdrawalId ?? null, entry.at);
  return balance;
}

/**
 * Moves every commission whose week has passed from the frozen figure into the
 * balance, one ledger row per agent: what stays frozen is what the paid orders
 * of the last week paid the agent, and whatever was frozen above that is due.
 * Answers how many agents were credited.
 */
export function settleCommissions(db: Database, now: number): number {
  return db.transaction((): number => {
    const due = db.prepare(
      `SELECT id AS userId, freeze_money_fen - MIN(freeze_money_fen, (
         SELECT COALESCE(SUM(c.amount_fen), 0) FROM order_commissions c JOIN orders o ON o.id = c.order_id
         WHERE c.user_id = users.id AND o.status = 1 AND o.created_at >= @since)) AS dueFen
       FROM users WHERE freeze_money_fen > 0`,
    ).all({ since: now - SETTLEMENT_DELAY_MS }) as { userId: number; dueFen: number }[];
    const unfreeze = db.prepare('UPDATE users SET freeze_money_fen = freeze_money_fen - ? WHERE id = ?');
    let credited = 0;
    for (const { userId, dueFen } of due) {
      if (dueFen <= 0) continue;
      unfreeze.run(dueFen, userId);
      postLedger(db, { userId, direction: DIRECTION.income, amountFen: dueFen, remark: '佣金结算', at: now });
      credited += 1;
    }
    return credited;
  }).immediate();
}
