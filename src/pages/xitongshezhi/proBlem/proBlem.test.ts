import { createHarness } from '@/test/harness'
import { apiUrls } from '@/config'

const ARTICLE = apiUrls.post5d64a46459991

describe('problem detail', () => {
  it('asks for the article of problem_id and shows its title and body without a date', async () => {
    const h = createHarness()
    h.phone.http.reply(ARTICLE, {
      id: '28',
      title: '佣金什么时候到账？',
      add_time: '2026-02-11 10:00',
      body: '<p>订单完成后<em>7天</em>到账</p>',
    })
    const screen = await h.open('/pages/xitongshezhi/proBlem/proBlem?problem_id=28')
    expect(h.requestsTo(ARTICLE).map((request) => [request.method, request.data])).toEqual([['POST', { id: '28' }]])
    expect(screen.get('header').text()).toBe('详情')
    expect(screen.get('h2').text()).toBe('佣金什么时候到账？')
    expect(screen.get('.kalto-rich-text em').text()).toBe('7天')
    expect(screen.text()).not.toContain('2026-02-11')
  })

  it('shows a refusal in a toast and stays empty', async () => {
    const h = createHarness()
    h.phone.http.refuse(ARTICLE, '文章不存在')
    const screen = await h.open('/pages/xitongshezhi/proBlem/proBlem')
    expect(h.requestsTo(ARTICLE).map((request) => request.data)).toEqual([{ id: '' }])
    expect(h.phone.toastTitles()).toEqual(['文章不存在'])
    expect(screen.find('h2').exists()).toBe(false)
  })
})
