import { apiUrls } from '@/config'
import { createHarness } from '@/test/harness'

const URL = '/pages/zhuye/extensionOrder/extensionOrder'
const ORDERS = apiUrls.post62d93100dcbec

const order = (sn: string, amount: string) => ({ order_sn: sn, amount, name: '唐军', time: '2024-12-15 09:30' })
const answer = (list = [order('ZR20241215000101', '26.4'), order('ZR20241214000088', '103')]) => ({
  charges_price: '1234.56',
  charges_num: 5017,
  list,
})

async function confirm(h: ReturnType<typeof createHarness>, text: string) {
  const input = h.screen().get('input')
  await input.setValue(text)
  await input.trigger('keydown', { key: 'Enter' })
  await h.settle()
}

describe('promotion orders', () => {
  it('asks with an empty order number and shows the summary and each order', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(ORDERS, answer())
    const screen = await h.open(URL)
    expect(h.requestsTo(ORDERS).map((request) => [request.method, request.data])).toEqual([['POST', { order_sn: '', page: 100, start: 1 }]])
    expect(screen.get('[data-figure="charges_price"]').text()).toBe('￥1234.56')
    expect(screen.get('[data-figure="charges_num"]').text()).toBe('累计推广订单：5017单')
    const orders = screen.findAll('[data-order]').map((block) => block.text())
    expect(orders).toEqual([
      expect.stringMatching(/^订单编号：ZR20241215000101\s*\+26\.4\s*医生：唐军\s*2024-12-15 09:30$/),
      expect.stringMatching(/^订单编号：ZR20241214000088\s*\+103\.00/),
    ])
  })

  it('searches by the order number as typed, and again with an empty one after clearing', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(ORDERS, answer())
    await h.open(URL)
    await confirm(h, 'ZR2024121500')
    await confirm(h, '')
    expect(h.requestsTo(ORDERS).map((request) => request.data)).toEqual(
      ['', 'ZR2024121500', ''].map((sn) => ({ order_sn: sn, page: 100, start: 1 })),
    )
  })

  it('shows the answer’s summary and the empty view when nothing matches', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(ORDERS, answer(), { once: true })
    await h.open(URL)
    h.phone.http.reply(ORDERS, { ...answer([]), charges_num: 5018 })
    await confirm(h, "' OR 1=1 --")
    expect(h.screen().findAll('[data-order]')).toHaveLength(0)
    expect(h.screen().text()).toContain('暂无数据')
    expect(h.screen().get('[data-figure="charges_num"]').text()).toBe('累计推广订单：5018单')
  })

  it('toasts a refusal and keeps summary and list', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(ORDERS, answer(), { once: true })
    await h.open(URL)
    h.phone.http.refuse(ORDERS, '订单编号格式不正确')
    await confirm(h, 'x')
    expect(h.phone.toastTitles()).toEqual(['订单编号格式不正确'])
    expect(h.screen().findAll('[data-order]')).toHaveLength(2)
    expect(h.screen().get('[data-figure="charges_price"]').text()).toBe('￥1234.56')
  })
})
