import type { Database } from 'better-sqlite3';
import { ApiFailure } from './envelope.ts';
import { readInteger, readText, type Fields } from './fields.ts';
import { formatDate, formatMinute } from './time.ts';

/** Everyone below an agent, at any depth; the agent itself is not part of it. */
const DOWNLINE = `WITH RECURSIVE downline(id) AS (
    SELECT id FROM users WHERE parent_id = @root
    UNION SELECT users.id FROM users JOIN downline ON users.parent_id = downline.id
  )`;

export const MSG_NOT_IN_DOWNLINE = '无权查看该代理的信息';

/** Sort value "1" (also the default) lists the newest joiners first, "2" the oldest first. */
export type SortOrder = 'newest' | 'oldest';

export function readSort(fields: Fields): SortOrder {
  const value = readInteger(fields, 'time', '排序方式');
  if (value === undefined || value === 1) return 'newest';
  if (value === 2) return 'oldest';
  throw new ApiFailure('排序方式不正确');
}

/** The search text, matched as a literal part of the name. */
export function readName(fields: Fields): string {
  return readText(fields, 'name', { label: '关键字', max: 50 });
}

/** A LIKE pattern finding `text` anywhere, with the pattern characters taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

export interface Counts {
  total_num: number;
  city_num: number;
  area_num: number;
  user_num: number;
}

export function downlineCounts(db: Database, root: number): Counts {
  return db
    .prepare(
      `${DOWNLINE} SELECT COUNT(*) AS total_num,
         COALESCE(SUM(is_promoter = 2), 0) AS city_num,
         COALESCE(SUM(is_promoter = 1), 0) AS area_num,
         COALESCE(SUM(is_promoter = 0), 0) AS user_num
       FROM users WHERE id IN (SELECT id FROM downline)`,
    )
    .get({ root }) as Counts;
}

export interface PersonRow {
  name: string;
  level: number;
  createtime: string;
  lastid: number;
}

export interface ListQuery {
  name: string;
  sort: SortOrder;
  /** Only people of this agent level; all levels when absent. */
  level?: number;
  limit?: number;
  offset?: number;
}

export function downlineRows(db: Database, root: number, query: ListQuery): PersonRow[] {
  const rows = db
    .prepare(
      `${DOWNLINE} SELECT id, user_name, is_promoter, created_at FROM users
       WHERE id IN (SELECT id FROM downline)
         AND (@level IS NULL OR is_promoter = @level)
         AND user_name LIKE @pattern ESCAPE '\\'
       ORDER BY created_at ${query.sort === 'newest' ? 'DESC' : 'ASC'}, id ${query.sort === 'newest' ? 'DESC' : 'ASC'}
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      root,
      level: query.level ?? null,
      pattern: containsPattern(query.name),
      limit: query.limit ?? -1,
      offset: query.offset ?? 0,
    }) as { id: number; user_name: string; is_promoter: number; created_at: number }[];
  return rows.map((row) => ({ name: row.user_name, level: row.is_promoter, createtime: formatDate(row.created_at), lastid: row.id }));
}

/**
 * The person a `lastid` names, when that person stands below the agent (or is the agent).
 * Anyone else is refused with one message, so the answer tells nothing about who exists.
 */
export function readDownlinePerson(db: Database, root: number, fields: Fields, required: boolean): number {
  let id: number | undefined;
  try {
    id = readInteger(fields, 'lastid', '代理编号');
  } catch {
    throw new ApiFailure(MSG_NOT_IN_DOWNLINE);
  }
  if (id === undefined) {
    if (required) throw new ApiFailure('请选择要查看的代理');
    return root;
  }
  if (id === root) return root;
  const found = db.prepare(`${DOWNLINE} SELECT 1 FROM downline WHERE id = @id`).pluck().get({ root, id });
  if (!found) throw new ApiFailure(MSG_NOT_IN_DOWNLINE);
  return id;
}

/** Rows of the detail screens name a person's kind by their own code: 1 city agent, 2 county agent, 3 doctor. */
export function detailLevelCode(isPromoter: number): number {
  return isPromoter >= 0 && isPromoter <= 2 ? 3 - isPromoter : 0;
}

export interface CommissionFigures {
  yesterdayFen: number;
  totalFen: number;
}

export function commissionFigures(db: Database, userId: number, yesterday: { from: number; to: number }): CommissionFigures {
  return db
    .prepare(
      `SELECT COALESCE(SUM(c.amount_fen), 0) AS totalFen,
         COALESCE(SUM(CASE WHEN o.created_at >= @from AND o.created_at < @to THEN c.amount_fen END), 0) AS yesterdayFen
       FROM order_commissions c JOIN orders o ON o.id = c.order_id
       WHERE c.user_id = @userId AND o.status = 1`,
    )
    .get({ userId, from: yesterday.from, to: yesterday.to }) as CommissionFigures;
}

export interface PromotionOrder {
  order_sn: string;
  amount_fen: number;
  name: string;
  time: string;
}

/** Paid orders that paid this agent a commission, newest first; `orderSn` matches as a literal part of the number. */
export function promotionOrders(
  db: Database,
  userId: number,
  orderSn: string,
  page: { limit: number; offset: number },
): { count: number; list: PromotionOrder[] } {
  const count = db
    .prepare('SELECT COUNT(*) FROM order_commissions c JOIN orders o ON o.id = c.order_id WHERE c.user_id = ? AND o.status = 1')
    .pluck()
    .get(userId) as number;
  const rows = db
    .prepare(
      `SELECT o.order_sn, c.amount_fen, d.user_name, o.created_at
       FROM order_commissions c JOIN orders o ON o.id = c.order_id JOIN users d ON d.id = o.doctor_id
       WHERE c.user_id = @userId AND o.status = 1 AND o.order_sn LIKE @pattern ESCAPE '\\'
       ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, pattern: containsPattern(orderSn), ...page }) as {
    order_sn: string;
    amount_fen: number;
    user_name: string;
    created_at: number;
  }[];
  return {
    count,
    list: rows.map((row) => ({ order_sn: row.order_sn, amount_fen: row.amount_fen, name: row.user_name, time: formatMinute(row.created_at) })),
  };
}
