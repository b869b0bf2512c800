import dayjs from 'dayjs'

export type DateFields = 'year' | 'month' | 'day'

/** The word screens write for "up to the current day". */
export const NOW = '现在'

const COLUMNS: Record<DateFields, Array<'year' | 'month' | 'day'>> = {
  year: ['year'],
  month: ['year', 'month'],
  day: ['year', 'month', 'day'],
}

export const columnsOf = (fields: DateFields) => COLUMNS[fields]

/** A bound given as a date text ("1990-1-1"), a year ("1990") or "现在"; unreadable bounds fall back. */
export function boundDate(text: string, fallback: Date): Date {
  if (text === NOW) return dayjs().startOf('day').toDate()
  const date = dayjs(text)
  return date.isValid() ? date.toDate() : fallback
}

/**
 * The first day the picker offers: the start, or the bound date where that lies
 * earlier, so that confirming an untouched picker never rewrites what was stored.
 */
export function firstDay(start: Date, boundText: string): Date {
  const bound = dayjs(boundText)
  return boundText && bound.isValid() && bound.isBefore(start) ? bound.startOf('day').toDate() : start
}

/** The columns' values for a date text; empty when the text names no date. */
export function dateParts(text: string, fields: DateFields): string[] {
  const date = dayjs(text)
  if (!text || !date.isValid()) return []
  return columnsOf(fields).map((column) =>
    column === 'year' ? date.format('YYYY') : column === 'month' ? date.format('MM') : date.format('DD'),
  )
}

export const todayText = () => dayjs().format('YYYY-MM-DD')
