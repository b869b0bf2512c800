import { createHarness } from '@/test/harness'
import { apiUrls } from '@/config'

const ARTICLE = apiUrls.post5d64a46459991
const NOTICE = apiUrls.post6769a3f27b8c4

describe('message detail', () => {
  it('asks once for the article of news_id and shows its title, time and body', async () => {
    const h = createHarness()
    h.phone.http.reply(ARTICLE, {
      id: '12',
      title: '平台升级公告',
      add_time: '2026-03-02 08:00',
      body: '<p>本周六<strong>凌晨</strong>升级</p>',
    })
    const screen = await h.open('/pages/zhuye/newsDetails/newsDetails?news_id=12')
    expect(h.requestsTo(ARTICLE).map((request) => [request.method, request.data])).toEqual([['POST', { id: '12' }]])
    expect(screen.get('h2').text()).toBe('平台升级公告')
    expect(screen.text()).toContain('2026-03-02 08:00')
    expect(screen.get('.kalto-rich-text strong').text()).toBe('凌晨')
    h.stack.top!.coveredOrLeft()
    h.stack.top!.becomeTop()
    await h.settle()
    expect(h.requestsTo(ARTICLE)).toHaveLength(1)
  })

  it('without news_id asks for an empty id and shows a refusal in a toast, staying empty', async () => {
    const h = createHarness()
    h.phone.http.refuse(ARTICLE, '文章不存在')
    const screen = await h.open('/pages/zhuye/newsDetails/newsDetails')
    expect(h.requestsTo(ARTICLE).map((request) => request.data)).toEqual([{ id: '' }])
    expect(h.phone.toastTitles()).toEqual(['文章不存在'])
    expect(screen.find('h2').exists()).toBe(false)
  })

  it('opens one of the agent\'s own notices for notice_id, its text kept as text', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(NOTICE, {
      id: 4,
      title: '提现申请被驳回',
      add_time: '2026-03-02 08:00',
      content: '您申请的提现100.00元（支付宝）未通过审核。\n驳回原因：<b>收款码</b>无法识别',
      is_read: '1',
    })
    const screen = await h.open('/pages/zhuye/newsDetails/newsDetails?notice_id=4')
    expect(h.requestsTo(NOTICE).map((request) => [request.method, request.data])).toEqual([['POST', { id: '4' }]])
    expect(h.requestsTo(ARTICLE)).toEqual([])
    expect(screen.get('h2').text()).toBe('提现申请被驳回')
    expect(screen.text()).toContain('2026-03-02 08:00')
    const body = screen.get('.news-details__text')
    expect(body.text()).toContain('驳回原因：<b>收款码</b>无法识别')
    expect(body.find('b').exists()).toBe(false)
  })

  it('shows a refused notice in a toast and stays empty', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.refuse(NOTICE, '消息不存在')
    const screen = await h.open('/pages/zhuye/newsDetails/newsDetails?notice_id=99')
    expect(h.screenToasts()).toEqual(['消息不存在'])
    expect(screen.find('h2').exists()).toBe(false)
  })
})
