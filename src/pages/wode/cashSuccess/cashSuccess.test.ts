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

describe('the ways on from the withdrawal success', () => {
  const paths = (h: ReturnType<typeof createHarness>) => h.stack.entries.map((entry) => entry.settings.path)
  const tap = async (h: ReturnType<typeof createHarness>, text: string) => {
    await h.screen().findAll('button').find((button) => button.text() === text)!.trigger('click')
    await h.settle()
  }

  it('完成 goes back to the wallet it was filed from', async () => {
    const h = createHarness({ signedIn: true })
    await h.open('/pages/wode/myWallet/myWallet')
    await h.open('/pages/wode/outCash/outCash')
    await h.open('/pages/wode/cashSuccess/cashSuccess?type=1&money=50')
    await tap(h, '完成')
    expect(paths(h)).toEqual(['pages/dibudaohang/homes/homes', 'pages/wode/myWallet/myWallet'])
  })

  it('完成 opens the wallet in its place when it was filed from 我的分销', async () => {
    const h = createHarness({ signedIn: true })
    await h.open('/pages/zhuye/myDistribution/myDistribution')
    await h.open('/pages/wode/outCash/outCash')
    await h.open('/pages/wode/cashSuccess/cashSuccess?type=1&money=50')
    await tap(h, '完成')
    expect(paths(h)).toEqual([
      'pages/dibudaohang/homes/homes',
      'pages/zhuye/myDistribution/myDistribution',
      'pages/wode/outCash/outCash',
      'pages/wode/myWallet/myWallet',
    ])
  })

  it('查看提现记录 opens the withdrawal history in its place', async () => {
    const h = createHarness({ signedIn: true })
    await h.open('/pages/wode/outCash/outCash')
    await h.open('/pages/wode/cashSuccess/cashSuccess?type=2&money=100')
    await tap(h, '查看提现记录')
    expect(paths(h).slice(-2)).toEqual(['pages/wode/outCash/outCash', 'pages/wode/cashDetails/cashDetails'])
  })
})
