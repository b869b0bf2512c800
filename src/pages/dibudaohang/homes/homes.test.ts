import type { DOMWrapper } from '@vue/test-utils'
import { apiUrls } from '@/config'
import { createHarness, userRecord, type Harness } from '@/test/harness'
import { HOME_FIRST_CALLS } from './useHomeDashboard'

const HOME = '/pages/dibudaohang/homes/homes'
const SURVEY = apiUrls.post62d91134cebae
const AMOUNT = apiUrls.post62eb7f6a97d32
const COUNT = apiUrls.post62d927c45e01d
const USER = apiUrls.post5c78c4772da97
const RELEASE = apiUrls.publicUpdateAPP
const DASHBOARD = [SURVEY, AMOUNT, COUNT, USER]

function trend(name: string) {
  return { categories: ['12-16', '12-17'], series: [{ name, data: [1, 2] }] }
}

function fetchedUser(overrides: Record<string, unknown> = {}) {
  return { id: 1, user_name: '林省代', head_img: '/upload/avatars/a.svg', is_promoter: 3, ...overrides }
}

/** Answers all four dashboard requests; a test overrides what matters to it. */
function answerDashboard(h: Harness, user: Record<string, unknown> = fetchedUser()) {
  h.phone.http.reply(SURVEY, { id: 1, order_num: 12, order_price: '1234.5', order_goods_num: 30 })
  h.phone.http.reply(AMOUNT, trend('下单额'))
  h.phone.http.reply(COUNT, trend('订单数'))
  h.phone.http.reply(USER, user)
}

/** Dashboard requests only, as [path, body], oldest first. */
function dashboardCalls(h: Harness): Array<[string, unknown]> {
  return h.phone.requests
    .map((request) => [DASHBOARD.find((path) => request.url.endsWith(`/api${path}`)), request.data] as [string | undefined, unknown])
    .filter((call): call is [string, unknown] => call[0] !== undefined)
}

function buttonByText(screen: DOMWrapper<Element>, label: string): DOMWrapper<Element> {
  const button = screen.findAll('button').find((candidate) => candidate.text() === label)
  if (!button) throw new Error(`no button ${label}`)
  return button
}

function surveyTab(screen: DOMWrapper<Element>, label: string): DOMWrapper<Element> {
  return screen.findAll('[role="tab"]').find((candidate) => candidate.text() === label)!
}

async function chooseRange(h: Harness, chart: 'amount' | 'count', label: string) {
  const screen = h.screen()
  await screen.find(`[data-chart="${chart}"] .range-button`).trigger('click')
  await h.settle()
  const sheet = screen.find(`[data-sheet="${chart}"]`)
  await sheet.findAll('[role="radio"]').find((option) => option.text() === label)!.trigger('click')
  await sheet.findAll('button').find((button) => button.text() === '确定')!.trigger('click')
  await h.settle()
}

describe('home tab signed out', () => {
  it('shows 去登录, asks nothing of the server, and still checks for updates 100 ms after the show', async () => {
    vi.useFakeTimers()
    try {
      const h = createHarness()
      const screen = await h.open(HOME)

      expect(screen.find('.home__header').text()).toBe('去登录')
      expect(screen.find('[data-figure="order_num"]').text()).toBe('')
      await vi.advanceTimersByTimeAsync(99)
      expect(h.phone.requests).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      await h.settle()
      expect(h.phone.requests.map((request) => new URL(request.url).pathname)).toEqual([`/api${RELEASE}`])
    } finally {
      vi.useRealTimers()
    }
  })

  it('offers no pull-down, with nothing to reload, until signed in', async () => {
    const h = createHarness()
    await h.open(HOME)
    const pull = () => h.app().findComponent({ name: 'van-pull-refresh' })
    expect(pull().props('disabled')).toBe(true)

    h.session.updateUserInfo(userRecord())
    h.session.saveToken('token-of-test-agent')
    await h.open('/pages/dibudaohang/news/news')
    await h.open(HOME)
    expect(pull().props('disabled')).toBe(false)
  })

  it('shows a quiet 暂无数据 in both chart cards instead of blank space', async () => {
    const h = createHarness()
    const screen = await h.open(HOME)
    expect(['amount', 'count'].map((chart) => screen.find(`[data-chart="${chart}"] .trend-section__empty`).text())).toEqual([
      '暂无数据',
      '暂无数据',
    ])
  })

  it('opens the password login from the header', async () => {
    const h = createHarness()
    const screen = await h.open(HOME)

    await buttonByText(screen, '去登录').trigger('click')
    await h.settle()

    expect(h.topPath()).toBe('pages/dengluzhuce/loGin/loGin')
  })

  it.each([
    { label: '我的分销', path: 'pages/dengluzhuce/loGin/loGin' },
    { label: '数据分析', path: 'pages/dibudaohang/homes/shujufenxi' },
  ])('$label leads to $path without a session', async (c) => {
    const h = createHarness()
    const screen = await h.open(HOME)

    await buttonByText(screen, c.label).trigger('click')
    await h.settle()

    expect(h.topPath()).toBe(c.path)
  })
})

describe('home tab signed in', () => {
  it('loads all four on the first show after signing in, with the header in its signed-in form', async () => {
    const h = createHarness()
    answerDashboard(h)
    await h.open(HOME)
    expect(dashboardCalls(h)).toEqual([])

    h.session.updateUserInfo(userRecord())
    h.session.saveToken('token-of-test-agent')
    await h.open('/pages/dibudaohang/news/news')
    const screen = await h.open(HOME)

    expect(dashboardCalls(h)).toEqual([
      [SURVEY, { day: '1' }],
      [AMOUNT, { day: 7 }],
      [COUNT, { day: 7 }],
      [USER, {}],
    ])
    // The page sends these very calls as it opens, for these to take the answers over.
    expect(dashboardCalls(h)).toEqual(HOME_FIRST_CALLS.map((call) => [call.path, call.fields]))
    expect(screen.find('.home__header').text()).toBe('林省代省级代理')
  })


  it('sends the four requests side by side in order on every show', async () => {
    const h = createHarness({ signedIn: true })
    const held = h.phone.http.hold(SURVEY)
    await h.open(HOME)

    // The survey is still unanswered: the others did not wait for it.
    expect(held.request).toBeDefined()
    expect(dashboardCalls(h)).toEqual([
      [SURVEY, { day: '1' }],
      [AMOUNT, { day: 7 }],
      [COUNT, { day: 7 }],
      [USER, {}],
    ])

    await h.open('/pages/dengluzhuce/agreeMent?agree_id=1')
    h.stack.back()
    await h.settle()
    expect(dashboardCalls(h)).toHaveLength(8)
  })

  it.each([
    { is_promoter: 0, level: '医生' },
    { is_promoter: 1, level: '县级代理' },
    { is_promoter: 2, level: '市级代理' },
    { is_promoter: 3, level: '省级代理' },
    { is_promoter: '3', level: '省级代理' },
    { is_promoter: 4, level: '' },
  ])('shows is_promoter $is_promoter as "$level" beside the name and avatar', async (c) => {
    const h = createHarness({ signedIn: true })
    answerDashboard(h, fetchedUser({ is_promoter: c.is_promoter }))

    const screen = await h.open(HOME)

    expect(screen.find('.home__avatar').attributes('src')).toBe('/upload/avatars/a.svg')
    expect(screen.find('.home__name').text()).toBe('林省代')
    expect(screen.find('.home__level').exists() ? screen.find('.home__level').text() : '').toBe(c.level)
  })

  it.each([
    ['the nickname, as 我的 shows it', { user_name: '林平', user_nickname: '林小医' }, '林小医'],
    ['the registered name while there is no nickname', { user_name: '林平', user_nickname: '' }, '林平'],
  ])('names the agent by %s', async (_case, names, shown) => {
    const h = createHarness({ signedIn: true })
    answerDashboard(h, fetchedUser(names))
    const screen = await h.open(HOME)
    expect(screen.find('.home__name').text()).toBe(shown)
  })

  it('loads the four again on a pull-down and shows what they answer', async () => {
    const h = createHarness({ signedIn: true })
    answerDashboard(h)
    const screen = await h.open(HOME)
    h.phone.http.reply(SURVEY, { id: 1, order_num: 13, order_price: '1300.00', order_goods_num: 31 })

    await h.stack.top!.pullDownRefresh()
    expect(dashboardCalls(h)).toHaveLength(8)
    expect(dashboardCalls(h).slice(4)).toEqual(HOME_FIRST_CALLS.map((call) => [call.path, call.fields]))
    expect(screen.find('[data-figure="order_num"]').text()).toBe('13')
  })

  it('shows order_price split in the survey card and as received in the chart caption', async () => {
    const h = createHarness({ signedIn: true })
    answerDashboard(h)

    const screen = await h.open(HOME)

    expect(screen.find('[data-figure="order_num"]').text()).toBe('12')
    expect(screen.find('[data-figure="order_price"]').text()).toBe('1234.5')
    expect(screen.find('.home__fraction').text()).toBe('.5')
    expect(screen.find('[data-chart="amount"] .trend-section__caption').text()).toBe('下单额(元) 1234.5')
    expect(screen.find('[data-chart="count"] .trend-section__caption').text()).toBe('订单数(笔) 12')
  })

  it('shows the server message and keeps the figures when a survey request is refused', async () => {
    const h = createHarness({ signedIn: true })
    answerDashboard(h)
    const screen = await h.open(HOME)
    h.phone.http.refuse(SURVEY, '统计服务繁忙')

    await surveyTab(screen, '昨日').trigger('click')
    await h.settle()

    expect(h.phone.toastTitles()).toEqual(['统计服务繁忙'])
    expect(screen.find('[data-figure="order_num"]').text()).toBe('12')
  })

  it.each([
    { name: 'refused', fail: (h: Harness, path: string) => h.phone.http.refuse(path, '趋势服务繁忙') },
    { name: 'unanswered', fail: (h: Harness, path: string) => h.phone.http.drop(path) },
  ])('says nothing when the trends are $name', async (c) => {
    const h = createHarness({ signedIn: true })
    answerDashboard(h)
    c.fail(h, AMOUNT)
    c.fail(h, COUNT)

    await h.open(HOME)

    expect(h.screenToasts()).toEqual([])
  })

  it('shows the server message when the user record is refused', async () => {
    const h = createHarness({ signedIn: true })
    answerDashboard(h)
    h.phone.http.refuse(USER, '用户不存在')

    await h.open(HOME)

    expect(h.phone.toastTitles()).toEqual(['用户不存在'])
  })
})

describe('home tab after the session ends', () => {
  it('shows none of the previous account\'s figures or name, and a new sign-in starts from empty', async () => {
    const h = createHarness({ signedIn: true })
    answerDashboard(h)
    await h.open(HOME)

    h.session.logout()
    await h.open('/pages/dibudaohang/news/news')
    const screen = await h.open(HOME)

    expect(screen.find('.home__header').text()).toBe('去登录')
    expect(screen.find('[data-figure="order_num"]').text()).toBe('')
    expect(screen.find('[data-figure="order_price"]').text()).toBe('')
    expect(screen.find('[data-chart="amount"] .trend-section__caption').text()).toBe('下单额(元)')

    h.session.updateUserInfo(userRecord({ user_token: 'other-agent' }))
    h.session.saveToken('other-agent')
    const held = h.phone.http.hold(SURVEY)
    await h.open('/pages/dibudaohang/news/news')
    await h.open(HOME)
    expect(held.request).toBeDefined()
    expect(h.screen().find('[data-figure="order_num"]').text()).toBe('')
  })

  it('drops figures that arrive after the session ended', async () => {
    const h = createHarness({ signedIn: true })
    const held = h.phone.http.hold(SURVEY)
    const screen = await h.open(HOME)

    h.session.logout()
    held.reply({ id: 1, order_num: 12, order_price: '1234.5', order_goods_num: 30 })
    await h.settle()

    expect(screen.find('[data-figure="order_num"]').text()).toBe('')
  })
})

describe('home tab choices', () => {
  it.each([
    { tab: '昨日', day: '-1', signedIn: true },
    { tab: '总计', day: '0', signedIn: true },
    { tab: '昨日', day: '-1', signedIn: false },
  ])('$tab sends only the survey with day "$day" (signed in: $signedIn)', async (c) => {
    const h = createHarness({ signedIn: c.signedIn })
    const screen = await h.open(HOME)
    const before = dashboardCalls(h).length

    await surveyTab(screen, c.tab).trigger('click')
    await h.settle()

    expect(dashboardCalls(h).slice(before)).toEqual([[SURVEY, { day: c.day }]])
  })

  it('30天 in the amount sheet reloads only the amount trend; the count chart keeps its range', async () => {
    const h = createHarness({ signedIn: true })
    const screen = await h.open(HOME)
    const before = dashboardCalls(h).length

    await chooseRange(h, 'amount', '30天')

    expect(dashboardCalls(h).slice(before)).toEqual([[AMOUNT, { day: '30' }]])
    expect(screen.find('[data-chart="amount"] .range-button').text()).toBe('30天')
    expect(screen.find('[data-chart="count"] .range-button').text()).toBe('7天')
    // A screen reader hears which chart each button ranges.
    expect(screen.find('[data-chart="amount"] .range-button').attributes('aria-label')).toBe('下单额 30天')
    expect(screen.find('[data-chart="count"] .range-button').attributes('aria-label')).toBe('订单数 7天')

    await h.open('/pages/dengluzhuce/agreeMent?agree_id=1')
    h.stack.back()
    await h.settle()
    expect(dashboardCalls(h).slice(before + 1)).toEqual([
      [SURVEY, { day: '1' }],
      [AMOUNT, { day: '30' }],
      [COUNT, { day: 7 }],
      [USER, {}],
    ])
  })

  it('15天 in the count sheet reloads only the count trend', async () => {
    const h = createHarness({ signedIn: true })
    await h.open(HOME)
    const before = dashboardCalls(h).length

    await chooseRange(h, 'count', '15天')

    expect(dashboardCalls(h).slice(before)).toEqual([[COUNT, { day: '15' }]])
  })
})
