/**
 * Business days follow China Standard Time whatever the host's zone, so that
 * "today" on the dashboard matches the agents' calendar and tests do not
 * depend on the machine. CST has no daylight saving, so a fixed offset is exact.
 */
export const BUSINESS_UTC_OFFSET_MS = 8 * 3_600_000;
export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;

export type Clock = () => number;

/** Days since 1970-01-01 in business time. */
export function businessDay(ms: number): number {
  return Math.floor((ms + BUSINESS_UTC_OFFSET_MS) / DAY_MS);
}

/** First millisecond of a business day. */
export function dayStart(day: number): number {
  return day * DAY_MS - BUSINESS_UTC_OFFSET_MS;
}

export function businessHour(ms: number): number {
  return Math.floor((ms - dayStart(businessDay(ms))) / HOUR_MS);
}

function parts(ms: number) {
  const d = new Date(ms + BUSINESS_UTC_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`,
    monthDay: `${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`,
    time: `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`,
    seconds: two(d.getUTCSeconds()),
  };
}

/** "2024-12-16 09:30" */
export function formatMinute(ms: number): string {
  const p = parts(ms);
  return `${p.date} ${p.time}`;
}

/** "2024-12-16 09:30:05" */
export function formatSecond(ms: number): string {
  const p = parts(ms);
  return `${p.date} ${p.time}:${p.seconds}`;
}

/** "2024-12-16" */
export function formatDate(ms: number): string {
  return parts(ms).date;
}

/** "12-16", the label of a business day on a chart axis. */
export function formatMonthDay(day: number): string {
  return parts(dayStart(day)).monthDay;
}

export interface TimeRange {
  from: number;
  /** Exclusive: the first millisecond after the end day. */
  to: number;
}

/** The last `days` business days, today included. */
export function lastDays(days: number, now: number): TimeRange {
  const today = businessDay(now);
  return { from: dayStart(today - days + 1), to: dayStart(today + 1) };
}

