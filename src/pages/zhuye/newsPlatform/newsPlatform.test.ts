import { createHarness, type Harness } from '@/test/harness'
import { apiUrls } from '@/config'

const LIST = '/pages/zhuye/newsPlatform/newsPlatform'
const PAGE = apiUrls.post618a38c0ca95f
const ARTICLE = apiUrls.post5d64a46459991

function announcements(from: number, count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: from + index,
    title: `公告 ${from + index}`,
    content: `公告 ${from + index} 的摘要`,
    create_time: '2026-03-01 09:30',
  }))
}

/** A paged answer of 20 announcements, 15 a page. */
function pageOf(page: number) {
  const rows = page === 1 ? announcements(1, 15) : announcements(16, 5)
  return { total: 20, per_page: 15, current_page: page, last_page: 2, data: rows }
}

const titles = (h: Harness) => h.screen().findAll('[data-title]').map((title) => title.text())

describe('announcement list', () => {
  it('asks for the first page with an empty body and shows each card', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(PAGE, pageOf(1))
    const screen = await h.open(LIST)
    const sent = h.requestsTo(PAGE)
    expect(sent.map((request) => [request.method, request.data])).toEqual([['POST', { page: 1, limit: 15 }]])
    expect(titles(h)).toHaveLength(15)
    const first = screen.get('[data-news-id="1"]')
    expect(first.text()).toContain('公告 1 的摘要')
    expect(first.text()).toContain('2026-03-01 09:30')
    expect(screen.text()).toContain('上拉显示更多')
  })

  it('keeps the rows on screen while page 2 loads at the bottom, then appends it', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(PAGE, pageOf(1))
    await h.open(LIST)
    const second = h.phone.http.hold(PAGE)
    h.stack.top!.reachBottom()
    await h.settle()
    expect(second.request?.data).toEqual({ page: 2, limit: 15 })
    expect(titles(h)).toHaveLength(15)
    expect(h.screen().text()).toContain('正在加载...')
    second.reply(pageOf(2))
    await h.settle()
    expect(titles(h)).toEqual(announcements(1, 20).map((row) => row.title))
    expect(h.screen().text()).toContain('没有更多数据了')
  })

  it('starts over from page 1 on pull-down', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(PAGE, pageOf(1))
    await h.open(LIST)
    h.phone.http.reply(PAGE, { total: 1, per_page: 15, current_page: 1, last_page: 1, data: announcements(100, 1) })
    void h.stack.top!.pullDownRefresh()
    await h.settle()
    expect(h.requestsTo(PAGE).map((request) => request.data)).toEqual([
      { page: 1, limit: 15 },
      { page: 1, limit: 15 },
    ])
    expect(titles(h)).toEqual(['公告 100'])
  })

  it('shows the empty view when there are no announcements', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(PAGE, { total: 0, per_page: 15, current_page: 1, last_page: 1, data: [] })
    const screen = await h.open(LIST)
    expect(screen.findAll('[data-news-id]')).toHaveLength(0)
    expect(screen.text()).toContain('暂无数据')
  })

  it('opens a tapped announcement with its id as news_id, and the detail asks for that id', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(PAGE, pageOf(1))
    const screen = await h.open(LIST)
    await screen.get('[data-news-id="7"]').trigger('click')
    await h.settle()
    expect(h.topPath()).toBe('pages/zhuye/newsDetails/newsDetails')
    expect(h.stack.top!.query).toEqual({ news_id: '7' })
    expect(h.requestsTo(ARTICLE).map((request) => request.data)).toEqual([{ id: '7' }])
  })
})
