import type { Database } from 'better-sqlite3';
import { formatFen } from './money.ts';
import { formatMinute, type TimeRange } from './time.ts';

const EARNINGS_ROWS = 300;

/**
 * The commission balance, the commission earned over a range of order days and
 * the newest rebates in it. "当前佣金" is the balance on every screen that shows
 * it, so the range's sum travels as a figure of its own. Null for an account
 * that does not exist.
 */
export function earnings(db: Database, userId: number, range: TimeRange) {
  const balance = db.prepare('SELECT user_money_fen FROM users WHERE id = ?').pluck().get(userId) as number | undefined;
  if (balance === undefined) return null;
  const params = { userId, from: range.from, to: range.to };
  const join = `FROM order_commissions c JOIN orders o ON o.id = c.order_id JOIN users d ON d.id = o.doctor_id
     WHERE c.user_id = @userId AND o.status = 1 AND o.created_at >= @from AND o.created_at < @to`;
  const { sum, count } = db.prepare(`SELECT COALESCE(SUM(c.amount_fen), 0) AS sum, COUNT(*) AS count ${join}`).get(params) as {
    sum: number;
    count: number;
  };
  const rows = db.prepare(
    `SELECT o.title, c.amount_fen, d.user_name, o.created_at ${join} ORDER BY o.created_at DESC, o.id DESC LIMIT ${EARNINGS_ROWS}`,
  ).all(params) as { title: string; amount_fen: number; user_name: string; created_at: number }[];
  return {
    charges_price: formatFen(balance),
    range_price: formatFen(sum),
    // The list holds the newest rebates only: the count lets the screen say so.
    list_total: count,
    list: rows.map((row) => ({
      title: `${row.title}返利`,
      amount: formatFen(row.amount_fen),
      name: row.user_name,
      time: formatMinute(row.created_at),
    })),
  };
}
