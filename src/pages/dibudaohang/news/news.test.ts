import { createHarness, userRecord } from '@/test/harness'
import { apiUrls } from '@/config'

const NEWS = '/pages/dibudaohang/news/news'
const SUMMARY = apiUrls.post5d67ac9454d53

describe('message tab', () => {
  it.each<{ when: string; summary: Record<string, unknown>; badge: string | null }>([
    { when: 'a count of 3', summary: { article: { num: 3 } }, badge: '3' },
    { when: 'a zero sent as text', summary: { article: { num: '0' } }, badge: '0' },
    { when: 'the number 0', summary: { article: { num: 0 } }, badge: null },
    { when: 'an empty count', summary: { article: { num: '' } }, badge: null },
    { when: 'no count', summary: { article: {} }, badge: null },
    { when: 'no article', summary: { message: { num: 4 } }, badge: null },
  ])('with $when the announcements badge shows $badge', async ({ summary, badge }) => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUMMARY, summary)
    const screen = await h.open(NEWS)
    const shown = screen.find('[data-badge]')
    expect(shown.exists() ? shown.text() : null).toBe(badge)
  })

  it.each([
    { when: 'the newest title', article: { num: 2, title: '春节放假通知' }, line: '春节放假通知' },
    { when: 'no title', article: { num: 0, title: '' }, line: '暂无新公告' },
  ])('under 平台公告 shows $when, never the row\'s own title; under 平台客服 what it is for', async ({ article, line }) => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUMMARY, {
      name: '平台公告',
      num: 9,
      new_msg: { id: 5, title: article.title, content: '正文', create_time: '2026-01-20 10:00', num: 2 },
      article,
      message: { num: 7 },
    })
    const screen = await h.open(NEWS)
    // The system-messages row between them has no title of a notice to show here.
    expect(screen.findAll('.kalto-row__subtitle').map((subtitle) => subtitle.text())).toEqual([line, '提现审核结果', '代理业务、提现与账号问题在线咨询'])
  })

  it.each([
    [{ num: 2, title: '提现申请被驳回' }, '2', '提现申请被驳回'],
    [{ num: 0, title: '提现已到账' }, '', '提现已到账'],
    [{ num: '', title: '' }, '', '提现审核结果'],
  ])('shows the agent\'s own notices %o with badge "%s" and subtitle %s, and opens their list', async (message, badge, subtitle) => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUMMARY, { article: { num: 0 }, message })
    const screen = await h.open(NEWS)
    const row = screen.findAll('.kalto-row').find((candidate) => candidate.text().includes('系统消息'))!
    expect(row.find('.kalto-row__subtitle').text()).toBe(subtitle)
    expect(row.find('[data-notice-badge]').exists() ? row.get('[data-notice-badge]').text() : '').toBe(badge)
    expect(screen.find('[data-badge]').exists()).toBe(false)
    await row.trigger('click')
    await h.settle()
    expect(h.topPath()).toBe('pages/zhuye/newsSystem/newsSystem')
  })

  it('shows no system-messages row for a summary without personal messages', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUMMARY, { article: { num: 1 } })
    const screen = await h.open(NEWS)
    expect(screen.text()).not.toContain('系统消息')
    expect(screen.get('[data-badge]').text()).toBe('1')
  })

  it('shows a refusal in a toast and no badge', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.refuse(SUMMARY, '请先登录')
    const screen = await h.open(NEWS)
    expect(h.phone.toastTitles()).toEqual(['请先登录'])
    expect(screen.find('[data-badge]').exists()).toBe(false)
  })

  it('asks for the summary by GET with no fields on every show, so a count that went down shows lower', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUMMARY, { article: { num: 2 } })
    await h.open(NEWS)
    h.phone.http.reply(SUMMARY, { article: { num: 1 } })
    await h.open('/pages/zhuye/newsPlatform/newsPlatform')
    h.stack.back()
    await h.settle()
    const sent = h.requestsTo(SUMMARY)
    expect(sent.map((request) => [request.method, request.data ?? {}])).toEqual([
      ['GET', {}],
      ['GET', {}],
    ])
    expect(h.screen().get('[data-badge]').text()).toBe('1')
  })

  it.each([
    ['平台公告', 'pages/zhuye/newsPlatform/newsPlatform'],
    ['平台客服', 'pages/kefu/kefu'],
  ])('opens the %s row’s screen', async (title, path) => {
    const h = createHarness({ signedIn: true })
    const screen = await h.open(NEWS)
    const row = screen.findAll('button').find((button) => button.text().includes(title))!
    await row.trigger('click')
    await h.settle()
    expect(h.topPath()).toBe(path)
  })

  it('first opened signed out asks nothing, shows the count once signed in, and none after signing out', async () => {
    const h = createHarness()
    let screen = await h.open(NEWS)
    expect(screen.find('[data-badge]').exists()).toBe(false)
    expect(h.requestsTo(SUMMARY)).toHaveLength(0)

    h.session.updateUserInfo(userRecord())
    h.session.saveToken('token-of-test-agent')
    h.phone.http.reply(SUMMARY, { article: { num: 5 } })
    await h.open('/pages/dibudaohang/myCenter/myCenter')
    screen = await h.open(NEWS)
    expect(screen.get('[data-badge]').text()).toBe('5')
    expect(h.requestsTo(SUMMARY)).toHaveLength(1)

    h.session.logout()
    await h.open('/pages/dibudaohang/myCenter/myCenter')
    screen = await h.open(NEWS)
    expect(screen.find('[data-badge]').exists()).toBe(false)
    expect(h.requestsTo(SUMMARY)).toHaveLength(1)
  })
})
