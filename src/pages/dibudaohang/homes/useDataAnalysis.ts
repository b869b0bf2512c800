import { reactive } from 'vue'
import { apiUrls } from '@/config'
import { post, whenOk } from '@/services/request'
import { useScreenLoad } from '@/services/screenLoad'
import { currentToken } from '@/services/session'
import type { SheetOption } from '@/widgets/kalto-select-sheet/types'
import { applyChoice, useTrend } from './useTrend'

export type SheetName = 'overview' | 'amount' | 'count' | 'goods'
export type TrendName = Exclude<SheetName, 'overview'>

export interface Overview {
  order_price: unknown
  order_num: unknown
  order_goods_num: unknown
}

interface Period {
  label: string
  /** Sent as `day`: the starting number until a choice is confirmed, then the chosen value text. */
  day: number | string
  open: boolean
}

const TODAY: SheetOption = { label: '今日实时', value: '1' }
const LAST_DAYS: SheetOption[] = [
  { label: '近7天', value: '7' },
  { label: '近15天', value: '15' },
  { label: '近30天', value: '30' },
]

export const sheetOptions: Record<SheetName, SheetOption[]> = {
  overview: [TODAY, ...LAST_DAYS],
  amount: LAST_DAYS,
  count: LAST_DAYS,
  goods: [TODAY, ...LAST_DAYS],
}

// Nothing on this screen is worth a message: a figure or chart that fails to load keeps what it showed.
const QUIET = { quiet: true }

/** The trade overview and the three trend charts, each over a period of its own. */
export function useDataAnalysis() {
  const trends = {
    amount: useTrend('amount', '近七天'),
    count: useTrend('count', '近七天'),
    goods: useTrend('goods', '近七天'),
  }
  const state = reactive({
    periods: {
      overview: { label: '今日实时', day: 1, open: false } as Period,
      amount: trends.amount.trend,
      count: trends.count.trend,
      goods: trends.goods.trend,
    } as Record<SheetName, Period & { chart?: unknown }>,
    overview: { order_price: '', order_num: '', order_goods_num: '' } as Overview,
  })

  function overview(): Promise<boolean> {
    return whenOk(
      post<Partial<Overview> | null>(apiUrls.post62d91134cebae, { day: state.periods.overview.day }),
      (data) => {
        state.overview = {
          order_price: data?.order_price ?? '',
          order_num: data?.order_num ?? '',
          order_goods_num: data?.order_goods_num ?? '',
        }
      },
      QUIET,
    )
  }
  const overviewShown = useScreenLoad('交易概况', overview)
  // Signed out the server gives no figures and the screen shows its frame: nothing failed there to say.
  const loadOverview = () => (currentToken() ? overviewShown() : overview())

  const loaders: Record<SheetName, () => Promise<boolean>> = {
    overview: loadOverview,
    amount: trends.amount.load,
    count: trends.count.load,
    goods: trends.goods.load,
  }

  /** Everything at once, side by side, with the periods chosen; settles once every answer is in. */
  function loadAll(): Promise<unknown> {
    return Promise.allSettled([loaders.count(), loaders.amount(), loaders.goods(), loaders.overview()])
  }

  function openSheet(name: SheetName): void {
    state.periods[name].open = true
  }

  /** A confirmed choice changes its own period and reloads only what that period drives. */
  function choose(name: SheetName, chosen: SheetOption[]): void {
    applyChoice(state.periods[name], chosen, loaders[name])
  }

  return { state, loadAll, openSheet, choose }
}
