import { apiUrls } from '@/config'
import { createHarness, type Harness } from '@/test/harness'
import { aRange, chooseRange, pageOf } from '../test/wallet'

// The three screens narrowed by a date range show the range in force and clear it.

const screens = [
  { name: 'balance ledger', url: '/pages/wode/baLance/baLance', api: apiUrls.post5cc45422e5c87, fields: ['start_data', 'end_data'] },
  { name: 'withdrawal history', url: '/pages/wode/cashDetails/cashDetails', api: apiUrls.post5ff5675a0bb6e, fields: ['start_data', 'end_data'] },
  { name: 'earnings', url: '/pages/zhuye/statiStics/statiStics', api: apiUrls.post62d92fe49d24a, fields: ['starttime', 'endtime'] },
] as const

const chip = (h: Harness) => h.screen().find('[data-range]')
const sentRange = (h: Harness, api: string, [from, to]: readonly [string, string]) =>
  h.requestsTo(api).map((request) => {
    const body = request.data as Record<string, string>
    return [body[from], body[to]]
  })

describe.each(screens)('the $name', ({ url, api, fields }) => {
  it('shows no range at first, the range once chosen, and clears it back to the whole list', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(api, api === apiUrls.post62d92fe49d24a ? { charges_price: '1.00', range_price: '8.80', list: [] } : pageOf([]))
    await h.open(url)
    expect(chip(h).exists()).toBe(false)

    const range = aRange()
    await chooseRange(h, range)
    const days = range[0] === range[1] ? range[0] : `${range[0]} 至 ${range[1]}`
    expect(chip(h).text()).toContain(days)

    await chip(h).get('button[aria-label="清除日期范围"]').trigger('click')
    await h.settle()
    expect(chip(h).exists()).toBe(false)
    expect(sentRange(h, api, fields)).toEqual([['', ''], range, ['', '']])
  })
})

describe('the earnings range', () => {
  it('names what the range earned beside it, under the balance as 当前佣金, and keeps the range when clearing is refused', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(apiUrls.post62d92fe49d24a, { charges_price: '10985.47', range_price: '18747.71', list: [] }, { once: true })
    await h.open('/pages/zhuye/statiStics/statiStics')
    h.phone.http.reply(apiUrls.post62d92fe49d24a, { charges_price: '10985.47', range_price: '719.73', list: [] }, { once: true })
    await chooseRange(h, aRange())
    expect(h.screen().get('[data-figure="charges_price"]').text()).toBe('￥10985.47')
    expect(h.screen().get('[data-figure="range_price"]').text()).toBe('收益￥719.73')

    h.phone.http.refuse(apiUrls.post62d92fe49d24a, '查询失败', { once: true })
    await chip(h).get('button[aria-label="清除日期范围"]').trigger('click')
    await h.settle()
    expect(h.phone.toastTitles()).toEqual(['查询失败'])
    expect(chip(h).text()).toContain('收益￥719.73')
  })
})
