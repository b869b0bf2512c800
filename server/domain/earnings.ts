import type { Database } from 'better-sqlite3';
import type { TimeRange } from './time.ts';

const EARNINGS_ROWS = 300;

/** A commission of one paid order in the range. */
export interface Rebate {
  /** The order's title. */
  title: string;
  amountFen: number;
  doctorName: string;
  orderedAt: number;
}

export interface EarningsReport {
  /** The commission balance: "当前佣金" on every screen that shows it. */
  balanceFen: number;
  /** The commission of the whole range. */
  rangeFen: number;
  /** How many rebates the range holds; `rebates` has the newest of them only. */
  count: number;
  rebates: Rebate[];
}

/**
 * The commission balance, the commission earned over a range of order days and
 * the newest rebates in it; the range's sum is a figure of its own, beside the
 * balance. Null for an account that does not exist.
 */
export function earnings(db: Database, userId: number, range: TimeRange): EarningsReport | null {
  const balance = db.prepare('SELECT user_money_fen FROM users WHERE id = ?').pluck().get(userId) as number | undefined;
  if (balance === undefined) return null;
  const params = { userId, from: range.from, to: range.to };
  const join = `FROM order_commissions c JOIN orders o ON o.id = c.order_id JOIN users d ON d.id = o.doctor_id
     WHERE c.user_id = @userId AND o.status = 1 AND o.created_at >= @from AND o.created_at < @to`;
  const { sum, count } = db.prepare(`SELECT COALESCE(SUM(c.amount_fen), 0) AS sum, COUNT(*) AS count ${join}`).get(params) as {
    sum: number;
    count: number;
  };
  const rebates = db.prepare(
    `SELECT o.title, c.amount_fen AS amountFen, d.user_name AS doctorName, o.created_at AS orderedAt ${join}
     ORDER BY o.created_at DESC, o.id DESC LIMIT ${EARNINGS_ROWS}`,
  ).all(params) as Rebate[];
  return { balanceFen: balance, rangeFen: sum, count, rebates };
}
