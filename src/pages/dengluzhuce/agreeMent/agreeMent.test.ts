// @vitest-environment jsdom
// DOMPurify needs a standards DOM to parse in; happy-dom's parser lets markup through.
import { apiUrls } from '@/config'
import { createHarness } from '@/test/harness'

const AGREEMENT = '/pages/dengluzhuce/agreeMent'
const COLUMN = apiUrls.operationget_column

describe('agreement screen', () => {
  it.each([
    { query: '?agree_id=1', title: '注册协议', category: '1' },
    { query: '?agree_id=2', title: '隐私政策', category: '2' },
    { query: '', title: '', category: '' },
    { query: '?agree_id=9', title: '', category: '9' },
    { query: '?agree_id=constructor', title: '', category: 'constructor' },
    { query: '?agree_id=toString', title: '', category: 'toString' },
  ])('opened with "$query" shows the title "$title" and asks for category "$category" once', async (c) => {
    const h = createHarness()
    h.phone.http.reply(COLUMN, { id: 1, name: '协议', content: '<p>条款正文</p>', cat_img: '' })

    const screen = await h.open(`${AGREEMENT}${c.query}`)

    expect(screen.find('.kalto-top-bar__title').text()).toBe(c.title)
    expect(h.requestsTo(COLUMN).map((request) => [request.method, request.data])).toEqual([['POST', { category_id: c.category }]])
    expect(screen.text()).toContain('条款正文')
  })

  it('shows the text of the agreement but no script, event handler or javascript: address from it', async () => {
    const h = createHarness()
    h.phone.http.reply(COLUMN, {
      content:
        '<h2>用户注册协议</h2><p>欢迎使用</p><img src="x.png" onerror="window.__xss=1">' +
        '<script>window.__xss=2</script><a href="javascript:window.__xss=3">点我</a>',
    })

    const screen = await h.open(`${AGREEMENT}?agree_id=1`)
    const body = screen.find('.kalto-rich-text')

    expect(body.text()).toContain('欢迎使用')
    expect(body.find('script').exists()).toBe(false)
    expect(body.find('img').attributes('onerror')).toBeUndefined()
    expect(body.find('a').attributes('href') ?? '').not.toMatch(/javascript:/i)
  })

  it('shows the server message and no text when the article is refused', async () => {
    const h = createHarness()
    h.phone.http.refuse(COLUMN, '文章不存在')

    const screen = await h.open(`${AGREEMENT}?agree_id=2`)

    expect(h.phone.toastTitles()).toEqual(['文章不存在'])
    expect(screen.find('.kalto-rich-text').exists()).toBe(false)
  })

  it('goes back one screen from its back control', async () => {
    const h = createHarness()
    await h.open(`${AGREEMENT}?agree_id=1`)

    await h.screen().find('.kalto-top-bar__back').trigger('click')
    await h.settle()

    expect(h.topPath()).toBe('pages/dibudaohang/homes/homes')
  })
})
