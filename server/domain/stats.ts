import type { Database } from 'better-sqlite3';
import { fenToChartValue, formatFen } from './money.ts';
import { DAY_MS, HOUR_MS, businessDay, businessHour, dayStart, formatMonthDay } from './time.ts';

// Orders of the agent's whole network: the agent and everyone below, at any depth.
const NETWORK = `WITH RECURSIVE network(id) AS (
    SELECT ? UNION SELECT users.id FROM users JOIN network ON users.parent_id = network.id
  )`;
const PAID_NETWORK_ORDERS = `FROM orders WHERE status = 1 AND doctor_id IN (SELECT id FROM network)`;

export interface Window {
  from: number;
  to: number;
}

/** `day` of the survey: 1 today, -1 yesterday, 0 all time, 7/15/30 the last N days with today. */
export const SURVEY_DAYS = [1, -1, 0, 7, 15, 30] as const;
export type SurveyDay = (typeof SURVEY_DAYS)[number];

/** `day` of a trend: 1 today by the hour, 7/15/30 the last N days with today. */
export const TREND_DAYS = [1, 7, 15, 30] as const;
export type TrendDays = (typeof TREND_DAYS)[number];

export function surveyWindow(day: SurveyDay, now: number): Window {
  const today = businessDay(now);
  switch (day) {
    case 1:
      return { from: dayStart(today), to: dayStart(today + 1) };
    case -1:
      return { from: dayStart(today - 1), to: dayStart(today) };
    case 0:
      return { from: Number.MIN_SAFE_INTEGER, to: Number.MAX_SAFE_INTEGER };
    case 7:
    case 15:
    case 30:
      return { from: dayStart(today - day + 1), to: dayStart(today + 1) };
  }
}

export interface Survey {
  id: number;
  order_num: number;
  order_price: string;
  order_goods_num: number;
}

export function survey(db: Database, userId: number, window: Window): Survey {
  const row = db.prepare(
    `${NETWORK} SELECT COUNT(*) AS orders, COALESCE(SUM(amount_fen), 0) AS fen, COALESCE(SUM(goods_num), 0) AS goods
     ${PAID_NETWORK_ORDERS} AND created_at >= ? AND created_at < ?`,
  ).get(userId, window.from, window.to) as { orders: number; fen: number; goods: number };
  return { id: userId, order_num: row.orders, order_price: formatFen(row.fen), order_goods_num: row.goods };
}

export type TrendMeasure = 'amount' | 'orders' | 'goods';

const SERIES_NAMES: Record<TrendMeasure, string> = { amount: '下单额', orders: '订单数', goods: '商品数' };
const MEASURE_SQL: Record<TrendMeasure, string> = {
  amount: 'SUM(amount_fen)',
  orders: 'COUNT(*)',
  goods: 'SUM(goods_num)',
};

export interface Trend {
  categories: string[];
  series: { name: string; data: number[] }[];
  /** The whole range's figure, written as the survey writes it (a yuan text for the amount): a chart's caption shows it. */
  total: string | number;
}

/**
 * One point per business day, oldest first and ending today; for `day` 1,
 * one point per hour of today up to the current hour.
 */
export function trend(db: Database, userId: number, measure: TrendMeasure, day: TrendDays, now: number): Trend {
  const today = businessDay(now);
  const hourly = day === 1;
  const count = hourly ? businessHour(now) + 1 : day;
  const from = hourly ? dayStart(today) : dayStart(today - count + 1);
  const bucketMs = hourly ? HOUR_MS : DAY_MS;
  // Buckets are counted from `from`, a business-day boundary, so integer
  // division lands on business days and hours. JS numbers bind as REAL,
  // hence the casts.
  const rows = db.prepare(
    `${NETWORK} SELECT (created_at - CAST(? AS INTEGER)) / CAST(? AS INTEGER) AS bucket, ${MEASURE_SQL[measure]} AS value
     ${PAID_NETWORK_ORDERS} AND created_at >= ? AND created_at < ? GROUP BY bucket`,
  ).all(userId, from, bucketMs, from, from + count * bucketMs) as { bucket: number; value: number }[];

  const values = new Array<number>(count).fill(0);
  for (const row of rows) values[row.bucket] = row.value;
  const categories = Array.from({ length: count }, (_, i) => (hourly ? `${i}时` : formatMonthDay(today - count + 1 + i)));
  const sum = values.reduce((total, value) => total + value, 0);
  return {
    categories,
    series: [{ name: SERIES_NAMES[measure], data: measure === 'amount' ? values.map(fenToChartValue) : values }],
    total: measure === 'amount' ? formatFen(sum) : sum,
  };
}
