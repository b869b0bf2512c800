import dayjs, { type Dayjs } from 'dayjs'

/** Days travel as "YYYY-MM-DD": such texts sort the same way as the days they name. */
export const DAY_FORMAT = 'YYYY-MM-DD'

export interface DayCell {
  day: string
  date: number
  disabled: boolean
}

/** The grid of one month, Sunday first; `null` fills the places before the 1st. */
export function monthGrid(month: Dayjs, today: string, future: boolean): Array<DayCell | null> {
  const first = month.startOf('month')
  const blanks: null[] = Array.from({ length: first.day() }, () => null)
  const days = Array.from({ length: first.daysInMonth() }, (_, at) => {
    const day = first.add(at, 'day').format(DAY_FORMAT)
    return { day, date: at + 1, disabled: !future && day > today }
  })
  return [...blanks, ...days]
}

export interface Range {
  start: string
  end: string
}

/** A tap before the start turns the range round rather than asking the user to begin again. */
export function closeRange(start: string, tapped: string): Range {
  return tapped < start ? { start: tapped, end: start } : { start, end: tapped }
}

/** The month to open on: the chosen start's, else today's; an unreadable text counts as none. */
export function openingMonth(start: string, today: string): Dayjs {
  const chosen = dayjs(start)
  return (start && chosen.isValid() ? chosen : dayjs(today)).startOf('month')
}
