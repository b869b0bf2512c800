import { createHarness } from '@/test/harness'

describe('withdrawal success', () => {
  it.each([
    ['?type=1&money=50', '微信', '50元'],
    ['?type=2&money=100', '支付宝', '100元'],
    ['?type=3&money=8.5', '银行卡', '8.5元'],
    ['?type=9&money=1', '', '1元'],
    ['', '', '元'],
  ])('opened with %s shows the channel %s and the amount %s', async (query, channel, amount) => {
    const h = createHarness()
    const screen = await h.open(`/pages/wode/cashSuccess/cashSuccess${query}`)
    expect(screen.text()).toContain('提交申请成功')
    expect([screen.get('[data-fact="type"]').text(), screen.get('[data-fact="money"]').text()]).toEqual([channel, amount])
    expect(h.phone.requests).toEqual([])
  })
})
