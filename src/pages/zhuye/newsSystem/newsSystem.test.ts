import { createHarness } from '@/test/harness'
import { apiUrls } from '@/config'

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
})
