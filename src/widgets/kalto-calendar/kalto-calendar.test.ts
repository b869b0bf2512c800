import { mount } from '@vue/test-utils'
import KaltoCalendar from './kalto-calendar.vue'
import type { CalendarQuery } from './types'

// What these tests use: a range, the title line and its month and year controls.
const query = (future: boolean): CalendarQuery => ({ mode: 'range', future, changeTitle: true, changeYear: true, changeMonth: true })

function mountCalendar(future = true) {
  const wrapper = mount(KaltoCalendar, {
    props: {
      query: query(future),
      startTime: '',
      endTime: '',
      'onUpdate:startTime': (startTime: string) => wrapper.setProps({ startTime }),
      'onUpdate:endTime': (endTime: string) => wrapper.setProps({ endTime }),
    },
  })
  const day = (text: string) => wrapper.get(`[aria-label="${text}"]`)
  const control = (name: string) => wrapper.get(`[aria-label="${name}"]`)
  const title = () => wrapper.get('.kalto-calendar__title').text()
  const range = () => [wrapper.props('startTime'), wrapper.props('endTime')]
  return { wrapper, day, control, title, range }
}

describe('kalto-calendar', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 15, 10, 0))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    { taps: ['2024-05-03', '2024-05-20'], range: ['2024-05-03', '2024-05-20'], order: 'start then end' },
    { taps: ['2024-05-20', '2024-05-03'], range: ['2024-05-03', '2024-05-20'], order: 'end then start' },
    { taps: ['2024-05-08', '2024-05-08'], range: ['2024-05-08', '2024-05-08'], order: 'one day twice' },
  ])('tapping $order writes both days and raises change once', async ({ taps, range: chosen }) => {
    const { wrapper, day, range } = mountCalendar()

    await day(taps[0]!).trigger('click')
    expect(range()).toEqual(['', ''])
    expect(wrapper.emitted('change')).toBeUndefined()

    await day(taps[1]!).trigger('click')
    expect(range()).toEqual(chosen)
    expect(wrapper.emitted('change')).toEqual([[{ startTime: chosen[0], endTime: chosen[1] }]])
  })

  it('switches month and year from the title line and picks a range across months', async () => {
    const { day, control, title, range } = mountCalendar()
    expect(title()).toBe('2024年5月')

    await day('2024-05-28').trigger('click')
    await control('下一月').trigger('click')
    expect(title()).toBe('2024年6月')
    await day('2024-06-02').trigger('click')
    expect(range()).toEqual(['2024-05-28', '2024-06-02'])

    await control('上一年').trigger('click')
    expect(title()).toBe('2023年6月')
  })

  it('offers no day after today when future days are not allowed', async () => {
    const { wrapper, day, control, range } = mountCalendar(false)

    expect(day('2024-05-15').attributes('disabled')).toBeUndefined()
    expect(day('2024-05-16').attributes('disabled')).toBeDefined()
    expect(control('下一月').attributes('disabled')).toBeDefined()

    await day('2024-05-01').trigger('click')
    await day('2024-05-31').trigger('click')
    expect(range()).toEqual(['', ''])
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it("takes today as China's day on a phone in another time zone", () => {
    const zone = process.env.TZ
    process.env.TZ = 'America/Los_Angeles'
    try {
      // 10:00 of 15 May in Los Angeles is already 01:00 of 16 May in Beijing.
      vi.setSystemTime(new Date('2024-05-16T01:00:00+08:00'))
      const { day, wrapper } = mountCalendar(false)
      expect(day('2024-05-16').attributes('disabled')).toBeUndefined()
      expect(day('2024-05-17').attributes('disabled')).toBeDefined()
      expect(wrapper.get('.is-today').attributes('aria-label')).toBe('2024-05-16')
    } finally {
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })
})
