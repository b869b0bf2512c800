import { createHarness } from '@/test/harness'
import { apiUrls } from '@/config'
import { navigateTo } from '@/services/router'

const LIST = '/pages/zhuye/newsSystem/newsSystem'
const PAGE = apiUrls.post6769a3c1d5e02
const NOTICE = apiUrls.post6769a3f27b8c4

const notice = (id: number, isRead: string) => ({
  id,
  title: id === 1 ? '提现申请被驳回' : '提现已到账',
  content: `通知 ${id}`,
  create_time: '2026-03-01 09:30',
  is_read: isRead,
})

describe('system messages', () => {
  it('lists the agent\'s own notices, marks the unread ones, and opens one in the message detail', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(PAGE, { total: 2, per_page: 15, current_page: 1, last_page: 1, data: [notice(1, '0'), notice(2, '1')] })
    const screen = await h.open(LIST)
    expect(screen.text()).toContain('系统消息')
    expect(h.requestsTo(PAGE).map((request) => [request.method, request.data])).toEqual([['POST', { page: 1, limit: 15 }]])
    expect(screen.findAll('[data-news-id]').map((card) => card.find('[data-unread]').exists())).toEqual([true, false])

    h.phone.http.reply(NOTICE, { id: 1, title: '提现申请被驳回', add_time: '2026-03-01 09:30', content: '驳回原因：信息不符' })
    await screen.get('[data-news-id="1"]').trigger('click')
    await h.settle()
    expect([h.topPath(), h.stack.top?.query]).toEqual(['pages/zhuye/newsDetails/newsDetails', { notice_id: '1' }])
    expect(h.screen().text()).toContain('驳回原因：信息不符')
  })

  it('shows the paged empty view when there is no notice', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(PAGE, { total: 0, per_page: 15, current_page: 1, last_page: 1, data: [] })
    const screen = await h.open(LIST)
    expect(screen.find('[data-news-id]').exists()).toBe(false)
    expect(screen.get('.kalto-empty-paged').attributes('data-state')).toBe('empty')
  })

  it('drops 未读 from a notice as soon as its detail is opened, without asking for the list again', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(PAGE, { total: 2, per_page: 15, current_page: 1, last_page: 1, data: [notice(1, '0'), notice(2, '0')] })
    const screen = await h.open(LIST)
    h.phone.http.reply(NOTICE, { id: 1, title: '提现申请被驳回', add_time: '2026-03-01 09:30', content: '驳回原因：信息不符' })
    await screen.get('[data-news-id="1"]').trigger('click')
    await h.settle()
    h.stack.back()
    await h.settle()
    expect(h.screen().findAll('[data-news-id]').map((card) => card.find('[data-unread]').exists())).toEqual([false, true])
    expect(h.requestsTo(PAGE)).toHaveLength(1)
  })
})

describe('the 消息 tab', () => {
  const SUMMARY = apiUrls.post5d67ac9454d53
  const tabBadge = (h: ReturnType<typeof createHarness>) => h.app().find('[role="tab"]:nth-child(2) [data-tab-badge]')
  /** The counts are asked for once the tab screen is painted. */
  const painted = async (h: ReturnType<typeof createHarness>) => {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await h.settle()
  }

  it('shows the unread announcements and notices together as its badge on another tab, and counts down once a notice is read', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUMMARY, { article: { num: 2 }, message: { num: 1 } }, { once: true })
    await h.open('/pages/dibudaohang/myCenter/myCenter')
    await painted(h)
    expect(tabBadge(h).text()).toBe('3条未读')
    expect(h.app().get('[role="tab"]:nth-child(2)').text()).toContain('消息')

    h.phone.http.reply(PAGE, { total: 1, per_page: 15, current_page: 1, last_page: 1, data: [notice(1, '0')] })
    h.phone.http.reply(NOTICE, { id: 1, title: '提现申请被驳回', add_time: '2026-03-01 09:30', content: '驳回原因：信息不符' })
    h.phone.http.reply(SUMMARY, { article: { num: 2 }, message: { num: 0 } })
    navigateTo('/pages/zhuye/newsDetails/newsDetails?notice_id=1')
    await h.settle()
    expect(h.screen().text()).toContain('驳回原因：信息不符')
    h.stack.back()
    await h.settle()
    expect(tabBadge(h).text()).toBe('2条未读')
  })

  it('shows no badge with nothing unread', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUMMARY, { article: { num: 0 }, message: { num: '0' } })
    await h.open('/pages/dibudaohang/myCenter/myCenter')
    await painted(h)
    expect(h.requestsTo(SUMMARY)).toHaveLength(1)
    expect(tabBadge(h).exists()).toBe(false)
  })
})
