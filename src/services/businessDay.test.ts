import { businessToday } from './businessDay'

describe('the business day', () => {
  it.each([
    ['2024-12-15T16:30:00Z', '2024-12-16'],
    ['2024-12-15T15:59:59Z', '2024-12-15'],
    ['2024-12-31T23:00:00Z', '2025-01-01'],
    ['2024-12-16T00:30:00-08:00', '2024-12-16'],
  ])('at %s is %s in China', (instant, day) => {
    expect(businessToday(Date.parse(instant))).toBe(day)
  })
})
