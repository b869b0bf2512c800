import { createHarness } from '@/test/harness'
import { apiUrls } from '@/config'

const ARTICLE = apiUrls.post5d64a46459991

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
})
