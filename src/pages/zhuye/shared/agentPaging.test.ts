import { mount } from '@vue/test-utils'
import { apiUrls } from '@/config'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { AGENT_LEVEL_SHORT } from '@/services/agentLevel'
import { createHarness, type Harness } from '@/test/harness'
import KaltoAgentListRows from '@/widgets/kalto-agent-list/kalto-agent-list-rows.vue'

// Lists the server answers page by page: the next page is asked for at the
// bottom while the last one came back full, and the screen says when it is partial.

const SUBORDINATES = apiUrls.post62d92c2e9ebb7
const ORDERS = apiUrls.post62d93100dcbec

const people = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({ name: `下级${from + index}`, level: 1, createtime: '2024-06-15', lastid: from + index }))
const subordinatePage = (from: number, count: number) => ({ id: 1, total_num: 302, city_num: 20, area_num: 60, user_num: 222, list: people(from, count) })

/** Answers each page of a downline of `total` people, 100 to a page, like the dev server. */
function downline(h: Harness, total: number) {
  h.phone.http.on(SUBORDINATES, (request) => {
    const start = Number((request.data as { start?: number }).start)
    const from = (start - 1) * 100
    return { statusCode: 200, data: { code: 1, msg: '', data: subordinatePage(from, Math.max(0, Math.min(100, total - from))) } }
  })
}

const footer = (h: Harness) => h.screen().find('.kalto-empty-paged')
const starts = (h: Harness, path: string) => h.requestsTo(path).map((request) => (request.data as { start: number }).start)

describe('the subordinates, page by page', () => {
  it('asks for start 2, 3, … at the bottom until a short page, saying the list is partial until then', async () => {
    const h = createHarness({ signedIn: true })
    downline(h, 302)
    await h.open('/pages/zhuye/suborDinate/suborDinate')
    expect(h.requestsTo(SUBORDINATES)[0]!.data).toEqual({ name: '', time: '1', page: 100, start: 1 })
    expect(footer(h).text()).toBe('已显示100人，上拉或点击加载更多')

    for (let i = 0; i < 4; i++) {
      h.stack.top!.reachBottom()
      await h.settle()
    }
    expect(starts(h, SUBORDINATES)).toEqual([1, 2, 3, 4])
    expect(footer(h).text()).toBe('已显示全部302人')
    // The counters are the downline's, whatever page came last.
    expect(h.screen().text()).toContain('302')
  })

  it('asks for the next page from the footer too, with the search and order in force', async () => {
    const h = createHarness({ signedIn: true })
    downline(h, 250)
    await h.open('/pages/zhuye/suborDinate/suborDinate')
    await h.screen().get('input').setValue('王')
    await h.screen().get('button[aria-label="加入时间，切换排序"]').trigger('click')
    await h.settle()
    await footer(h).get('button').trigger('click')
    await h.settle()
    expect(h.requestsTo(SUBORDINATES).map((request) => request.data)).toEqual([
      { name: '', time: '1', page: 100, start: 1 },
      { name: '王', time: '2', page: 100, start: 1 },
      { name: '王', time: '2', page: 100, start: 2 },
    ])
    expect(footer(h).text()).toBe('已显示200人，上拉或点击加载更多')
  })

  it('drops a later page that arrives after a new search, and starts that search again from page 1', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUBORDINATES, subordinatePage(0, 100), { once: true })
    await h.open('/pages/zhuye/suborDinate/suborDinate')
    const late = h.phone.http.hold(SUBORDINATES)
    h.stack.top!.reachBottom()
    await h.settle()
    h.phone.http.reply(SUBORDINATES, subordinatePage(500, 3), { once: true })
    const input = h.screen().get('input')
    await input.setValue('李')
    await input.trigger('keydown', { key: 'Enter' })
    await h.settle()
    late.reply(subordinatePage(100, 100))
    await h.settle()
    expect(starts(h, SUBORDINATES)).toEqual([1, 2, 1])
    expect(footer(h).text()).toBe('已显示全部3人')
  })

  it('keeps its rows when a later page fails, says 加载失败，点击重试, and asks for that page again at the next bottom or a tap', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUBORDINATES, subordinatePage(0, 100), { once: true })
    await h.open('/pages/zhuye/suborDinate/suborDinate')
    h.phone.http.refuse(SUBORDINATES, '服务繁忙', { once: true })
    h.stack.top!.reachBottom()
    await h.settle()
    expect(h.phone.toastTitles()).toEqual(['服务繁忙'])
    expect(footer(h).text()).toBe('加载失败，点击重试')
    h.phone.http.drop(SUBORDINATES, { once: true })
    h.stack.top!.reachBottom()
    await h.settle()
    expect(footer(h).text()).toBe('加载失败，点击重试')
    h.phone.http.reply(SUBORDINATES, subordinatePage(100, 40), { once: true })
    await footer(h).get('button').trigger('click')
    await h.settle()
    expect(starts(h, SUBORDINATES)).toEqual([1, 2, 2, 2])
    expect(footer(h).text()).toBe('已显示全部140人')
  })

  it('starts over from page 1 with the search in force on a pull-down', async () => {
    const h = createHarness({ signedIn: true })
    downline(h, 250)
    await h.open('/pages/zhuye/suborDinate/suborDinate')
    h.stack.top!.reachBottom()
    await h.settle()
    await h.screen().get('input').setValue('王')
    void h.stack.top!.pullDownRefresh()
    await h.settle()
    expect(h.requestsTo(SUBORDINATES).map((request) => request.data)).toEqual([
      { name: '', time: '1', page: 100, start: 1 },
      { name: '', time: '1', page: 100, start: 2 },
      { name: '王', time: '1', page: 100, start: 1 },
    ])
    expect(footer(h).text()).toBe('已显示100人，上拉或点击加载更多')
  })

  it('says 加载失败，点击重试 where the rows would be when the first page fails, and loads it on a tap', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.drop(SUBORDINATES, { once: true })
    await h.open('/pages/zhuye/suborDinate/suborDinate')
    await h.settle()
    expect(footer(h).text()).toBe('加载失败，点击重试')
    downline(h, 30)
    await footer(h).get('button').trigger('click')
    await h.settle()
    expect(starts(h, SUBORDINATES)).toEqual([1, 1])
    expect(footer(h).text()).toBe('已显示全部30人')
  })
})

describe('a screen with two lists', () => {
  it('starts over on a pull-down only the list it shows', async () => {
    const h = createHarness({ signedIn: true })
    const counties = apiUrls.post62d92ddc4cd0f
    const doctors = apiUrls.post62d92df5a645c
    h.phone.http.reply(counties, subordinatePage(0, 3))
    await h.open('/pages/zhuye/countyGeneration/countyGeneration?dai_id=2')
    void h.stack.top!.pullDownRefresh()
    await h.settle()
    expect([h.requestsTo(counties).length, h.requestsTo(doctors).length]).toEqual([2, 0])
  })
})

describe('the promotion orders, page by page', () => {
  const order = (index: number) => ({ order_sn: `ZR${String(index).padStart(6, '0')}`, amount: '1.00', name: '唐军', time: '2024-12-15 09:30' })
  const ordersPage = (from: number, count: number) => ({
    charges_price: '1234.56',
    charges_num: 4994,
    list: Array.from({ length: count }, (_, index) => order(from + index)),
  })

  it('shows the first 100 as partial, adds the next page at the bottom and stops after a short one', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(ORDERS, ordersPage(0, 100), { once: true })
    await h.open('/pages/zhuye/extensionOrder/extensionOrder')
    expect(h.screen().get('.kalto-empty-paged button').text()).toBe('已显示100单，上拉或点击加载更多')

    h.phone.http.reply(ORDERS, ordersPage(100, 94), { once: true })
    h.stack.top!.reachBottom()
    await h.settle()
    h.stack.top!.reachBottom()
    await h.settle()
    expect(h.requestsTo(ORDERS).map((request) => request.data)).toEqual([
      { order_sn: '', page: 100, start: 1 },
      { order_sn: '', page: 100, start: 2 },
    ])
    expect(h.screen().findAll('[data-order]')).toHaveLength(194)
    expect(h.screen().findAll('[data-order]')[100]!.text()).toContain('ZR000100')
    expect(h.screen().get('.kalto-empty-paged').text()).toBe('已显示全部194单')
  })
})

describe('drawing a long agent list', () => {
  /** The screen's paints are the test's to make. */
  let paint: () => void
  beforeEach(() => {
    vi.useFakeTimers()
    const phone = createMemoryPlatform()
    const due: Array<() => void> = []
    phone.platform.ui.afterNextPaint = (callback) => void due.push(callback)
    setPlatform(phone.platform)
    paint = () => due.splice(0).forEach((callback) => callback())
  })
  afterEach(() => vi.useRealTimers())

  it('draws a screenful first, the rest in steps once it is painted, and keeps the drawn rows when a page is added', async () => {
    const first = people(0, 100)
    const rows = mount(KaltoAgentListRows, { props: { rows: first, levels: AGENT_LEVEL_SHORT } })
    const drawn = () => rows.findAll('li').length
    expect(drawn()).toBe(16)
    // However long the paint takes, it shows the screenful alone.
    await vi.runAllTimersAsync()
    expect(drawn()).toBe(16)
    paint()
    await vi.runAllTimersAsync()
    expect(drawn()).toBe(100)

    await rows.setProps({ rows: [...first, ...people(100, 100)] })
    expect(drawn()).toBe(100)
    paint()
    await vi.runAllTimersAsync()
    expect(drawn()).toBe(200)

    // Another answer altogether starts again from a screenful.
    await rows.setProps({ rows: people(500, 100) })
    expect(drawn()).toBe(16)
    rows.unmount()
  })
})
