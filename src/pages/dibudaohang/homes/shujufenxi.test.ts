import { apiUrls } from '@/config'
import { createHarness, type Harness } from '@/test/harness'
import KaltoSelectSheet from '@/widgets/kalto-select-sheet/kalto-select-sheet.vue'
import type { SheetOption } from '@/widgets/kalto-select-sheet/types'
import TrendSection from './TrendSection.vue'

const PAGE = '/pages/dibudaohang/homes/shujufenxi'
const OVERVIEW = apiUrls.post62d91134cebae
const AMOUNT = apiUrls.post62eb7f6a97d32
const COUNT = apiUrls.post62d927c45e01d
const GOODS = apiUrls.post62ec73f062229
const ALL = [OVERVIEW, AMOUNT, COUNT, GOODS]

const trend = (name: string, values: number[], total: string | number = values.reduce((sum, value) => sum + value, 0)) => ({
  categories: values.map((_, i) => `12-${10 + i}`),
  series: [{ name, data: values }],
  total,
})

let h: Harness

beforeEach(() => {
  h = createHarness()
})

const rangeLabels = () => h.screen().findAll('.range-button').map((button) => button.text())
// The home tab below draws trend sections too: only the analysis screen's count.
const charts = () =>
  h
    .app()
    .findAllComponents(TrendSection)
    .filter((section) => section.element.closest('.page-frame.is-active'))
    .map((section) => section.props('chartData'))

/** Opens a sheet by its button (0 overview, then amount, count, goods) and confirms the option with this label. */
async function choose(button: number, label: string): Promise<string[]> {
  await h.screen().findAll('.range-button')[button]!.trigger('click')
  const sheet = h.app().findAllComponents(KaltoSelectSheet).find((candidate) => candidate.props('show'))!
  const list = sheet.props('list') as SheetOption[]
  sheet.vm.$emit('confirm', [list.find((option) => option.label === label)!])
  await h.settle()
  return list.map((option) => option.label)
}

describe('data analysis', () => {
  it('loads count, amount and goods trends, then the overview, once on load, signed out too', async () => {
    await h.open(PAGE)
    const order = h.phone.requests.map((request) => [new URL(request.url).pathname, request.data])
    expect(order).toEqual([
      [`/api${COUNT}`, { day: 7 }],
      [`/api${AMOUNT}`, { day: 7 }],
      [`/api${GOODS}`, { day: 7 }],
      [`/api${OVERVIEW}`, { day: 1 }],
    ])
    expect(rangeLabels()).toEqual(['今日实时', '近七天', '近七天', '近七天'])
    // Heard by a screen reader with what each range is of.
    expect(h.screen().findAll('.range-button').map((button) => button.attributes('aria-label'))).toEqual([
      '交易概况 今日实时',
      '订单金额 近七天',
      '订单数 近七天',
      '订单商品数 近七天',
    ])
  })

  it('loads all four again on a pull-down, with the periods chosen, and ends the pull once they are in', async () => {
    h.phone.http.reply(OVERVIEW, { id: 1, order_price: '9.90', order_num: 1, order_goods_num: 2 })
    await h.open(PAGE)
    await choose(1, '近30天')
    h.phone.requests.length = 0
    h.phone.http.reply(AMOUNT, trend('下单额', [1.5, 2], '3.50'))

    await h.stack.top!.pullDownRefresh()
    expect(h.phone.requests.map((request) => [new URL(request.url).pathname, request.data])).toEqual([
      [`/api${COUNT}`, { day: 7 }],
      [`/api${AMOUNT}`, { day: '30' }],
      [`/api${GOODS}`, { day: 7 }],
      [`/api${OVERVIEW}`, { day: 1 }],
    ])
    expect(charts()[0]).toEqual(trend('下单额', [1.5, 2], '3.50'))
  })

  it('shows the overview in the boxes, and over each chart the figure of the range that chart draws', async () => {
    h.phone.http.reply(OVERVIEW, { id: 1, order_price: '1234.50', order_num: 12, order_goods_num: 30 })
    h.phone.http.reply(AMOUNT, trend('下单额', [1.5, 2], '3.50'))
    h.phone.http.reply(COUNT, trend('订单数', [1, 3]))
    h.phone.http.reply(GOODS, trend('商品数', [4, 6]))
    const screen = await h.open(PAGE)
    const captions = () => h.screen().findAll('.trend-section__caption').map((caption) => caption.text())
    expect(screen.findAll('.data-analysis__box').map((box) => box.text())).toEqual([
      '1234.50订单金额(元)',
      '12订单数(笔)',
      '30订单商品数(件)',
    ])
    expect(captions()).toEqual(['订单金额(元) 3.50', '订单数(笔) 4', '订单商品数（件）10'])
    expect(charts()).toEqual([trend('下单额', [1.5, 2], '3.50'), trend('订单数', [1, 3]), trend('商品数', [4, 6])])

    // Today's goods: the caption follows its chart, not the overview's period.
    h.phone.http.reply(GOODS, trend('商品数', [0, 2, 1]))
    await choose(3, '今日实时')
    expect(captions()).toEqual(['订单金额(元) 3.50', '订单数(笔) 4', '订单商品数（件）3'])
    h.phone.http.reply(OVERVIEW, { id: 1, order_price: '99999.00', order_num: 700, order_goods_num: 7609 })
    await choose(0, '近30天')
    expect(captions()).toEqual(['订单金额(元) 3.50', '订单数(笔) 4', '订单商品数（件）3'])
  })

  it.each([
    [0, '近7天', '7', OVERVIEW, ['今日实时', '近7天', '近15天', '近30天']],
    [1, '近30天', '30', AMOUNT, ['近7天', '近15天', '近30天']],
    [2, '近15天', '15', COUNT, ['近7天', '近15天', '近30天']],
    [3, '今日实时', '1', GOODS, ['今日实时', '近7天', '近15天', '近30天']],
  ])('sheet %i: confirming %s sends day %j to its own endpoint only and relabels only its button', async (button, label, day, path, options) => {
    await h.open(PAGE)
    const before = h.phone.requests.length

    expect(await choose(button, label)).toEqual(options)

    expect(h.phone.requests).toHaveLength(before + 1)
    expect(h.phone.lastRequest()!.url).toMatch(new RegExp(`/api${path}$`))
    expect(h.phone.lastRequest()!.data).toEqual({ day })
    const expected = ['今日实时', '近七天', '近七天', '近七天']
    expected[button] = label
    expect(rangeLabels()).toEqual(expected)
  })

  it('changes only the chart of the confirmed range', async () => {
    h.phone.http.reply(AMOUNT, trend('下单额', [1]))
    h.phone.http.reply(COUNT, trend('订单数', [2]))
    h.phone.http.reply(GOODS, trend('商品数', [3]))
    await h.open(PAGE)
    h.phone.http.reply(COUNT, trend('订单数', [5, 6, 7]))
    await choose(2, '近15天')
    expect(charts()).toEqual([trend('下单额', [1]), trend('订单数', [5, 6, 7]), trend('商品数', [3])])
  })

  it('ignores refusals and missing answers without a word, keeping what it showed', async () => {
    h.phone.http.reply(OVERVIEW, { order_price: '9.90', order_num: 1, order_goods_num: 2 }, { once: true })
    h.phone.http.reply(AMOUNT, trend('下单额', [1]), { once: true })
    const screen = await h.open(PAGE)
    for (const path of ALL) h.phone.http.refuse(path, '请先登录')

    await choose(0, '近30天')
    await choose(1, '近15天')
    await choose(3, '近7天')
    expect(h.screenToasts()).toEqual([])
    expect(screen.findAll('.data-analysis__figure').map((figure) => figure.text())).toEqual(['9.90', '1', '2'])
    expect(charts()).toEqual([trend('下单额', [1]), {}, {}])
  })
})
