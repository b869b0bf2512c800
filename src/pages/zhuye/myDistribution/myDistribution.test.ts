import { apiUrls } from '@/config'
import { createHarness } from '@/test/harness'

const PAGE = '/pages/zhuye/myDistribution/myDistribution'
const RECORD = apiUrls.post62d92ac1460ab
const RULES = apiUrls.post5d63befcb25d9

function distribution(overrides: Record<string, unknown> = {}) {
  return {
    id: 9,
    info: { head_img: '/upload/avatars/AB12.svg', user_nickname: '杭州市代·黄磊' },
    order_charges: '1234.5',
    yesterday_charges: '12.30',
    total_charges: '8800.00',
    with_charges: '600.00',
    ...overrides,
  }
}

const figure = (screen: ReturnType<ReturnType<typeof createHarness>['screen']>, name: string) => screen.get(`[data-figure="${name}"]`).text()
const rulesDialog = () => document.body.querySelector('[role="dialog"]')

describe('my distribution', () => {
  it('shows how 累计收益 divides up into the balance, what was paid out, what is under review and what is not yet settled', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(
      RECORD,
      distribution({ order_charges: '9354.33', total_charges: '18420.79', with_charges: '7200.00', pending_charges: '225.00', freeze_charges: '1641.46' }),
    )
    const screen = await h.open(PAGE)
    const makeup = screen.get('[aria-labelledby="earnings-makeup-title"]')
    expect(makeup.findAll('dt').map((term) => term.text())).toEqual(['账户佣金（可提现）', '+ 累计提现（已到账）', '+ 提现审核中', '+ 待结算佣金', '= 累计收益'])
    expect(makeup.findAll('dd').map((figure) => figure.text())).toEqual(['￥9354.33', '￥7200.00', '￥225.00', '￥1641.46', '￥18420.79'])
    expect(makeup.text()).toContain('订单完成7天后自动结算')
  })

  it('shows no makeup for a record without the parts under review and unsettled', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(RECORD, distribution())
    const screen = await h.open(PAGE)
    expect(screen.find('[aria-labelledby="earnings-makeup-title"]').exists()).toBe(false)
  })

  it('asks for the record and then the rules of category 12 on load, and shows the superior and the figures', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(RECORD, distribution())
    h.phone.http.reply(RULES, { content: '<p>规则</p>' })
    const screen = await h.open(PAGE)
    expect(h.phone.requests.map((request) => [request.method, new URL(request.url, 'http://x').pathname, request.data])).toEqual([
      ['POST', `/api${RECORD}`, {}],
      ['POST', `/api${RULES}`, { category_id: 12 }],
    ])
    expect(screen.get('[data-superior]').text()).toBe('杭州市代·黄磊')
    expect(screen.get('.distribution__avatar').attributes('src')).toBe('/upload/avatars/AB12.svg')
    expect(figure(screen, 'order_charges')).toBe('￥1234.5')
    expect(screen.get('[data-figure="order_charges"] small').text()).toBe('.5')
    expect([figure(screen, 'yesterday_charges'), figure(screen, 'total_charges'), figure(screen, 'with_charges')]).toEqual([
      '￥12.30',
      '￥8800.00',
      '￥600.00',
    ])
    for (const label of ['账户佣金', '昨日收益', '累计收益', '累计提现']) expect(screen.text()).toContain(label)
  })

  it('shows the figures as they stand after a pull-down', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(RECORD, distribution())
    const screen = await h.open(PAGE)
    h.phone.http.reply(RECORD, distribution({ order_charges: '1300.00', with_charges: '900.00' }))
    await h.stack.top!.pullDownRefresh()
    expect([figure(screen, 'order_charges'), figure(screen, 'with_charges')]).toEqual(['￥1300.00', '￥900.00'])
  })

  it.each([
    ['no superior', { info: null }, '暂无上级'],
    ['a superior without a picture or nickname', { info: {} }, ''],
  ])('with %s shows a plain block', async (_case, overrides, text) => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(RECORD, distribution(overrides))
    const screen = await h.open(PAGE)
    expect(screen.get('.distribution__superior').text()).toBe(`我的上级${text}`)
    if (overrides.info) expect(screen.get('.distribution__avatar').attributes('src')).toBe('/static/images/avatar-default.png')
  })

  it('toasts a refused record and keeps the signs without figures', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.refuse(RECORD, '账户状态异常')
    const screen = await h.open(PAGE)
    expect(h.screenToasts()).toEqual(['账户状态异常'])
    expect(figure(screen, 'order_charges')).toBe('￥')
    expect(screen.text()).not.toContain('暂无上级')
  })

  it('opens the rules before they arrive with an empty body, then shows them in the open popup; the close picture closes', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(RECORD, distribution())
    const rules = h.phone.http.hold(RULES)
    const screen = await h.open(PAGE)
    await screen.get('button.distribution__rules-link').trigger('click')
    await h.settle()
    expect(rulesDialog()?.textContent).toContain('分销规则说明')
    expect(rulesDialog()?.querySelector('.kalto-rich-text')?.innerHTML).toBe('')

    // Sanitising is checked in Chromium (e2e): the test DOM does not parse HTML as a browser does.
    rules.reply({ content: '<h3>分销规则</h3><p>一级佣金8%</p>' })
    await h.settle()
    const body = rulesDialog()!.querySelector('.kalto-rich-text')!
    expect(body.textContent).toContain('一级佣金8%')

    ;(rulesDialog()!.querySelector('button[aria-label="关闭"]') as HTMLButtonElement).click()
    await h.settle()
    expect((rulesDialog()?.closest('.van-popup') as HTMLElement | null)?.style.display).toBe('none')
  })

  it('ignores a refused rules answer: the popup shows its title only', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(RECORD, distribution())
    h.phone.http.refuse(RULES, '栏目不存在')
    const screen = await h.open(PAGE)
    await screen.get('button.distribution__rules-link').trigger('click')
    await h.settle()
    expect(h.phone.toastTitles()).toEqual([])
    expect(rulesDialog()?.textContent?.trim()).toBe('分销规则说明')
  })

  it.each([
    ['我的下级', 'pages/zhuye/suborDinate/suborDinate'],
    ['订单统计', 'pages/zhuye/extensionOrder/extensionOrder'],
  ])('%s opens its screen on top, and going back shows the same figures without asking again', async (label, path) => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(RECORD, distribution())
    const screen = await h.open(PAGE)
    await screen.findAll('button').find((button) => button.text() === label)!.trigger('click')
    await h.settle()
    expect(h.topPath()).toBe(path)
    h.stack.back(1)
    await h.settle()
    expect(h.requestsTo(RECORD)).toHaveLength(1)
    expect(figure(h.screen(), 'total_charges')).toBe('￥8800.00')
  })

  it.each([
    ['收益统计', '/pages/zhuye/statiStics/statiStics'],
    ['收益提现', '/pages/wode/outCash/outCash'],
  ])('%s links to %s', async (label, url) => {
    const h = createHarness({ signedIn: true })
    const screen = await h.open(PAGE)
    const button = screen.findAll('button').find((candidate) => candidate.text() === label)!
    expect([button.attributes('data-type'), button.attributes('data-url')]).toEqual(['navigateTo', url])
  })
})
