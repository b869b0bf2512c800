import type { CalendarQuery } from '@/widgets/kalto-calendar/types'

/** The one calendar setting of every range popup; only whether days after today count differs. */
export function rangeCalendarQuery(future: boolean): CalendarQuery {
  return {
    width: 622,
    mode: 'range',
    future,
    changeTitle: true,
    changeYear: true,
    changeMonth: true,
    startText: '',
    endText: '',
    color: '#333333',
    activeColor: '#ffffff',
    activeBgColor: '#2f6be0',
    rangeBgColor: '#e8f0ff',
    disabledColor: '#cccccc',
  }
}
