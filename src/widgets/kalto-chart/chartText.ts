// What the chart says in words: the tooltip of a touched point, and the text a screen
// reader reads in place of the drawing. Both come from the figures the chart already
// holds, so that neither costs more than a pass over them.
import type { KaltoChartData } from './types'

/** Thousands grouped in the whole part: "30182.90" → "30,182.90". */
function grouped(text: string): string {
  const [whole = '', fraction] = text.split('.')
  return whole.replace(/\B(?=(\d{3})+$)/g, ',') + (fraction === undefined ? '' : `.${fraction}`)
}

/** A value as a person reads it: an amount as "¥30,182.90", a count with its thousands grouped. */
export function valueText(value: number, money: boolean): string {
  return money ? `¥${grouped(value.toFixed(2))}` : grouped(String(value))
}

/**
 * A value as printed at its point: an amount to the whole yuan ("30183"), the exact one a tap away in the
 * tooltip. At a readable 11 px on a phone's 303 px plot, labels like "30182.9" left a value out of 48 in 300
 * random fortnights, "30183" of 9 (the 9 px "30182.9" they replace, of 11).
 */
export function pointText(value: number, money: boolean): string {
  return money ? String(Math.round(value)) : String(value)
}

/** The tooltip of one category: "12-21 下单额 ¥30,182.90", or the category over a line per series. */
export function tipLines(data: KaltoChartData, index: number, money: boolean): string[] {
  const category = data.categories[index] ?? ''
  const values = data.series.map((series) => [series.name, valueText(series.data[index] ?? 0, money)].filter(Boolean).join(' '))
  return data.series.length === 1 ? [`${category} ${values[0]}`] : [category, ...values]
}

/**
 * The drawing in one sentence per series: its range, its highest, lowest and latest point
 * ("下单额，12-16至12-22：最高 12-21 ¥30,182.90，最低 12-18 ¥0.00，最新 12-22 ¥1,234.00").
 */
export function chartSummary(data: KaltoChartData, money: boolean): string {
  const { categories } = data
  const last = categories.length - 1
  const range = last > 0 ? `${categories[0]}至${categories[last]}` : (categories[0] ?? '')
  return data.series
    .map((series) => {
      let high = 0
      let low = 0
      series.data.forEach((value, at) => {
        if (value > series.data[high]!) high = at
        if (value < series.data[low]!) low = at
      })
      const point = (at: number) => `${categories[at]} ${valueText(series.data[at] ?? 0, money)}`
      const title = series.name ? `${series.name}，${range}` : range
      if (last === 0) return `${title}：${valueText(series.data[0] ?? 0, money)}`
      return `${title}：最高 ${point(high)}，最低 ${point(low)}，最新 ${point(last)}`
    })
    .join('；')
}
