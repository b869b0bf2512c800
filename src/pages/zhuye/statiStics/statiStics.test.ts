import { createHarness } from '@/test/harness'
import { apiUrls } from '@/config'
import { aRange, chooseRange, rangeOpen } from '@/pages/wode/test/wallet'

const SCREEN = '/pages/zhuye/statiStics/statiStics'
const EARNINGS = apiUrls.post62d92fe49d24a

const rebate = (amount: string) => ({ title: '中药饮片处方返利', amount, name: '王医生', time: '2024-12-16 10:30' })

describe('earnings statistics', () => {
  it('opens without a range and shows each rebate with a plus, whatever its sign; an empty list shows nothing', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(EARNINGS, { charges_price: '321.00', list: [rebate('12.50'), rebate('-3.00')] })
    const screen = await h.open(SCREEN)
    expect(h.requestsTo(EARNINGS).map((request) => request.data)).toEqual([{ starttime: '', endtime: '' }])
    expect(screen.get('[data-figure="charges_price"]').text()).toBe('￥321.00')
    expect(screen.findAll('.stati-stics__amount').map((amount) => amount.text())).toEqual(['+12.50', '+-3.00'])
    expect(screen.find('.stati-stics__row').text()).toContain('医生：王医生')
  })

  it('replaces commission and list for a range and then closes; a refusal keeps both and the popup', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(EARNINGS, { charges_price: '321.00', list: [rebate('12.50')] })
    await h.open(SCREEN)
    const range = aRange()
    h.phone.http.refuse(EARNINGS, '查询失败', { once: true })
    await chooseRange(h, range)
    expect([rangeOpen(h), h.phone.toastTitles()]).toEqual([true, ['查询失败']])
    expect(h.screen().get('[data-figure="charges_price"]').text()).toBe('￥321.00')

    h.phone.http.reply(EARNINGS, { charges_price: '5.00', list: [] })
    await chooseRange(h, range)
    expect(h.requestsTo(EARNINGS).at(-1)!.data).toEqual({ starttime: range[0], endtime: range[1] })
    expect(rangeOpen(h)).toBe(false)
    expect(h.screen().get('[data-figure="charges_price"]').text()).toBe('￥5.00')
    expect(h.screen().findAll('.stati-stics__row')).toHaveLength(0)
    expect(h.screen().text()).not.toContain('暂无数据')
  })

  it.each([
    [312, 300, '共312条返利，这里显示最新300条；选择日期范围可查看更早的返利'],
    [2, 2, null],
  ])('of %i rebates answered %i, says what the list leaves out', async (total, shown, note) => {
    const h = createHarness({ signedIn: true })
    const list = Array.from({ length: shown }, () => rebate('1.00'))
    h.phone.http.reply(EARNINGS, { charges_price: '321.00', range_price: '312.00', list_total: total, list })
    const screen = await h.open(SCREEN)
    expect(screen.findAll('.stati-stics__row')).toHaveLength(shown)
    const partial = screen.find('.stati-stics__partial')
    expect(partial.exists() ? partial.text() : null).toBe(note)
  })
})
