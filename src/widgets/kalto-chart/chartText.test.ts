/*
 * Pins the exact wording of the chart's tooltip lines, spoken summary and formatted values, by
 * comparing whole strings, so a change to punctuation, rounding or grouping shows up here.
 */
import { chartSummary, tipLines, valueText } from './chartText'

describe('chart texts', () => {
  it.each([
    [30182.9, true, '¥30,182.90'],
    [1234567.456, true, '¥1,234,567.46'],
    [0, true, '¥0.00'],
    [-1250, true, '¥-1,250.00'],
    [999, true, '¥999.00'],
    [7609, false, '7,609'],
    [17, false, '17'],
  ])('writes %d (money: %s) as %s', (value, money, text) => {
    // Rounding comes before grouping: 1234567.456 becomes "1234567.46", and then commas go into
    // the whole part only.
    expect(valueText(value, money)).toBe(text)
  })

  const twoLines = {
    categories: ['12-20', '12-21'],
    series: [
      { name: '下单额', data: [10, 30182.9] },
      { name: '退款额', data: [0, 12] },
    ],
  }

  it('puts the date over one line per series when there are several', () => {
    expect(tipLines(twoLines, 1, true)).toEqual(['12-21', '下单额 ¥30,182.90', '退款额 ¥12.00'])
  })

  it('sums up each series in a sentence, and a single point by its value', () => {
    expect(chartSummary(twoLines, true)).toBe(
      '下单额，12-20至12-21：最高 12-21 ¥30,182.90，最低 12-20 ¥10.00，最新 12-21 ¥30,182.90；退款额，12-20至12-21：最高 12-21 ¥12.00，最低 12-20 ¥0.00，最新 12-21 ¥12.00',
    )
    // With one category the range is that category alone, and highest, lowest and latest are left
    // out.
    expect(chartSummary({ categories: ['0时'], series: [{ name: '订单数', data: [3] }] }, false)).toBe('订单数，0时：3')
  })
})
