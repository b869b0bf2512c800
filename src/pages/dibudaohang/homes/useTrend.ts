import { reactive } from 'vue'
import { apiUrls } from '@/config'
import { post, whenOk } from '@/services/request'
import type { SheetOption } from '@/widgets/kalto-select-sheet/types'

export type TrendKind = 'amount' | 'count' | 'goods'

const trendPaths: Record<TrendKind, string> = {
  amount: apiUrls.post62eb7f6a97d32,
  count: apiUrls.post62d927c45e01d,
  goods: apiUrls.post62ec73f062229,
}

/** The path of a trend's figures. */
export const trendPath = (kind: TrendKind): string => trendPaths[kind]

/** A trend's `day` until a range is chosen. */
export const INITIAL_TREND_DAY = 7

export interface Trend {
  /** Sent as `day`: the number 7 until a choice is confirmed, then the chosen option's value text. */
  day: number | string
  label: string
  /** Its range sheet is open. */
  open: boolean
  /** Handed to the chart unchanged. */
  chart: unknown
}

/** The figure of the whole range a trend answer draws (the server writes it beside the points); empty until there is one. */
export function rangeTotal(chart: unknown): unknown {
  return typeof chart === 'object' && chart !== null ? ((chart as { total?: unknown }).total ?? '') : ''
}

/** A confirmed choice: the sheet's first entry gives the label and the day, then what it drives reloads. */
export function applyChoice(target: { label: string; day: number | string }, chosen: SheetOption[], reload: () => unknown): void {
  const first = chosen[0]
  if (!first) return
  target.label = first.label
  target.day = first.value
  void reload()
}

/**
 * One trend chart with its own range: the home tab and the data analysis build
 * theirs from this, each with its own starting label.
 */
export function useTrend(kind: TrendKind, label: string) {
  const trend: Trend = reactive({ day: INITIAL_TREND_DAY, label, open: false, chart: {} })

  // Quiet: a trend that fails keeps the chart it had, as a missing point matters less than a toast over the figures.
  function load(): Promise<boolean> {
    return whenOk(
      post(trendPaths[kind], { day: trend.day }),
      (data) => {
        trend.chart = data
      },
      { quiet: true },
    )
  }

  function openSheet(): void {
    trend.open = true
  }

  /** The sheet's first entry becomes the range, and the chart reloads for it. */
  function choose(chosen: SheetOption[]): void {
    applyChoice(trend, chosen, load)
  }

  return { trend, load, openSheet, choose }
}
