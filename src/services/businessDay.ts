/**
 * The platform dates everything in China time (UTC+8, no daylight saving): a
 * withdrawal made this morning in Beijing belongs to today there, also on a
 * phone set to another time zone. "Today" on a calendar is that day.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000

/** Today's business day as "YYYY-MM-DD". */
export function businessToday(now: number = Date.now()): string {
  return new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}
