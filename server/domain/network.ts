import type { Database } from 'better-sqlite3';
import { AGENT_LEVEL, DETAIL_LEVEL } from '../../contract/wire.ts';
import { formatDate, formatMinute } from './time.ts';

/** Everyone below an agent, at any depth; the agent itself is not part of it. */
const DOWNLINE = `WITH RECURSIVE downline(id) AS (
    SELECT id FROM users WHERE parent_id = @root
    UNION SELECT users.id FROM users JOIN downline ON users.parent_id = downline.id
  )`;

/** Sort value "1" (also the default) lists the newest joiners first, "2" the oldest first. */
export type SortOrder = 'newest' | 'oldest';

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
         COALESCE(SUM(is_promoter = ${AGENT_LEVEL.city}), 0) AS city_num,
         COALESCE(SUM(is_promoter = ${AGENT_LEVEL.county}), 0) AS area_num,
         COALESCE(SUM(is_promoter = ${AGENT_LEVEL.doctor}), 0) AS user_num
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

/** Whether `id` stands anywhere below the agent `root`. */
export function isInDownline(db: Database, root: number, id: number): boolean {
  return db.prepare(`${DOWNLINE} SELECT 1 FROM downline WHERE id = @id`).pluck().get({ root, id }) !== undefined;
}

/** The picture and nickname of the agent's superior, for the commission screen; null at the top. */
export function superiorOf(db: Database, parentId: number | null): { head_img: string; user_nickname: string } | null {
  if (parentId === null) return null;
  const row = db.prepare('SELECT head_img, user_nickname FROM users WHERE id = ?').get(parentId) as
    | { head_img: string; user_nickname: string }
    | undefined;
  return row ?? null;
}

/** Rows of the detail screens name a person's kind by their own code: 1 city agent, 2 county agent, 3 doctor. */
const DETAIL_CODES: Readonly<Record<number, number>> = {
  [AGENT_LEVEL.city]: DETAIL_LEVEL.city,
  [AGENT_LEVEL.county]: DETAIL_LEVEL.county,
  [AGENT_LEVEL.doctor]: DETAIL_LEVEL.doctor,
};

export function detailLevelCode(isPromoter: number): number {
  return DETAIL_CODES[isPromoter] ?? 0;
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
