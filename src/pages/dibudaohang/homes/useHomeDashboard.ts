import { reactive } from 'vue'
import { apiUrls } from '@/config'
import { post, whenOk } from '@/services/request'
import { useScreenLoad } from '@/services/screenLoad'
import { INITIAL_TREND_DAY, trendPath, useTrend } from './useTrend'
import { currentToken } from '@/services/session'
import { useClearOnSignOut } from '@/services/signOut'
import type { TabItem } from '@/widgets/kalto-flex-tabs/types'
import type { SheetOption } from '@/widgets/kalto-select-sheet/types'

export const SURVEY_TABS: TabItem[] = [
  { value: '1', title: '今天' },
  { value: '-1', title: '昨日' },
  { value: '0', title: '总计' },
]

export const RANGE_OPTIONS: SheetOption[] = [
  { label: '7天', value: '7' },
  { label: '15天', value: '15' },
  { label: '30天', value: '30' },
]

export interface SurveyRecord {
  id: string | number
  order_num: string | number
  order_price: string | number
  order_goods_num: string | number
}

/** The fields of the fetched user record that the header reads. */
export interface HomeUser {
  head_img?: string
  user_name?: string
  user_nickname?: string
  is_promoter?: number | string
  [field: string]: unknown
}

type Trend = 'amount' | 'count'

/**
 * What the home asks first with a session, in order: the page itself sends these as it
 * opens (see `boot/pageScript.ts`), and the home's identical calls take the
 * answers over.
 */
export const HOME_FIRST_CALLS: ReadonlyArray<{ path: string; fields: Record<string, unknown> }> = [
  { path: apiUrls.post62d91134cebae, fields: { day: SURVEY_TABS[0]!.value } },
  { path: trendPath('amount'), fields: { day: INITIAL_TREND_DAY } },
  { path: trendPath('count'), fields: { day: INITIAL_TREND_DAY } },
  { path: apiUrls.post5c78c4772da97, fields: {} },
]

function emptySurvey(): SurveyRecord {
  return { id: '', order_num: '', order_price: '', order_goods_num: '' }
}

/**
 * The home tab's figures: the survey of the chosen period, the two trend
 * charts with their own ranges, and the signed-in agent's record. Each answer
 * writes only its own part, so requests run side by side.
 */
export function useHomeDashboard() {
  const trends = { amount: useTrend('amount', '7天'), count: useTrend('count', '7天') }
  const state = reactive({
    // Read again on every show; read here too, so that the first drawing is already the signed-in one.
    token: currentToken(),
    user: {} as HomeUser,
    survey: emptySurvey(),
    day: SURVEY_TABS[0]!.value,
    trends: { amount: trends.amount.trend, count: trends.count.trend },
  })

  // An answer that comes back after the session ended belongs to the account that left.
  const stillSignedIn = (token: string) => token !== '' && token === currentToken()

  const loadSurvey = useScreenLoad('订单概况', () => {
    const token = currentToken()
    return whenOk(post<Partial<SurveyRecord> | null>(apiUrls.post62d91134cebae, { day: state.day }), (data) => {
      if (stillSignedIn(token)) state.survey = { ...emptySurvey(), ...data }
    })
  })

  function loadUser(): Promise<boolean> {
    const token = currentToken()
    return whenOk(post<HomeUser | null>(apiUrls.post5c78c4772da97, {}), (data) => {
      if (stillSignedIn(token)) state.user = { ...data }
    })
  }

  useClearOnSignOut(() => {
    state.token = ''
    state.user = {}
    state.survey = emptySurvey()
    trends.amount.trend.chart = {}
    trends.count.trend.chart = {}
  })

  /** Every show and pull-down: with a session, all four side by side in this order; without one, nothing. Settles once all have. */
  function refresh(): Promise<unknown> {
    state.token = currentToken()
    if (!state.token) return Promise.resolve()
    return Promise.allSettled([loadSurvey(), trends.amount.load(), trends.count.load(), loadUser()])
  }

  function openSheet(trend: Trend): void {
    trends[trend].openSheet()
  }

  function chooseRange(trend: Trend, chosen: SheetOption[]): void {
    trends[trend].choose(chosen)
  }

  return { state, refresh, loadSurvey, openSheet, chooseRange }
}
