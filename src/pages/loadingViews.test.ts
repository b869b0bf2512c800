import { apiUrls } from '@/config'
import { createHarness } from '@/test/harness'

// Screens that wait for one article say so the same way, and stop saying it once it is there.
describe('the one loading view', () => {
  it.each([
    ['the problem detail', '/pages/xitongshezhi/proBlem/proBlem?problem_id=28', apiUrls.post5d64a46459991, { title: '佣金什么时候到账？', body: '<p>正文</p>' }],
    ['the message detail', '/pages/zhuye/newsDetails/newsDetails?news_id=5', apiUrls.post5d64a46459991, { title: '春节放假通知', body: '<p>正文</p>' }],
    ['the agreement', '/pages/dengluzhuce/agreeMent?agree_id=1', apiUrls.post5d63befcb25d9, { content: '<p>正文</p>' }],
  ])('shows while %s loads', async (_screen, url, path, answer) => {
    const h = createHarness()
    const held = h.phone.http.hold(path)
    const screen = await h.open(url)
    expect(screen.get('[role="status"]').text()).toBe('加载中...')

    held.reply(answer)
    await h.settle()
    expect(screen.find('[role="status"]').exists()).toBe(false)
    expect(screen.text()).toContain('正文')
  })
})
