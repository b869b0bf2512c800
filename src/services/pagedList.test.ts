import { defineComponent, h as render } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { PAGE_CONTEXT, PageContext } from '@/app/pageContext'
import { findPage } from '@/config'
import { usePagedList } from './pagedList'

const LIST = '/v1/618a38c0ca95f'

function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, title: `公告${from + i}` }))
}

function pageOf(page: number, total: number) {
  const lastPage = Math.max(1, Math.ceil(total / 15))
  const start = (page - 1) * 15
  return { total, per_page: 15, current_page: page, last_page: lastPage, data: rows(start + 1, Math.max(0, Math.min(15, total - start))) }
}

let phone: MemoryPlatform
let fields: Record<string, string>

interface Notice {
  id: number
  title: string
}

function setUp(total: number) {
  fields = { kind: 'notice' }
  phone = createMemoryPlatform()
  setPlatform(phone.platform)
  setActivePinia(createPinia())
  phone.http.on(LIST, (request) => {
    const { page } = request.data as { page: number }
    return { statusCode: 200, data: { code: 1, msg: '', data: pageOf(page, total) } }
  })
  const page = new PageContext(1, findPage('pages/zhuye/newsPlatform/newsPlatform')!, {})
  let list!: ReturnType<typeof usePagedList<Notice>>
  mount(
    defineComponent({
      setup() {
        list = usePagedList<Notice>({ path: LIST, fields: () => fields })
        return () => render('div')
      },
    }),
    { global: { provide: { [PAGE_CONTEXT as symbol]: page } } },
  )
  return { list, page }
}

const pagesAsked = () => phone.requests.map((request) => (request.data as { page: number }).page)

describe('paged list loader', () => {
  it('loads the first page with the screen fields and paging fields, then the next page at the bottom, until all are loaded', async () => {
    const { list, page } = setUp(32)
    const shown = list.rows
    await list.restart()
    expect(phone.lastRequest()!.data).toEqual({ kind: 'notice', page: 1, limit: 15 })
    expect(list.rows.length).toBe(15)
    page.reachBottom()
    await phone.flush()
    page.reachBottom()
    await phone.flush()
    expect((list.status.value === 'done')).toBe(true)
    page.reachBottom()
    await phone.flush()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(list.rows).toBe(shown)
    expect(shown.map((row) => row.id)).toEqual(rows(1, 32).map((row) => row.id))
  })

  it('keeps the loaded rows while the next page is on its way, and asks for it only once', async () => {
    const { list, page } = setUp(40)
    await list.restart()
    const held = phone.http.hold(LIST)
    page.reachBottom()
    page.reachBottom()
    await phone.flush()
    expect(list.rows).toHaveLength(15)
    expect(['first', 'more'].includes(list.status.value)).toBe(true)
    expect(pagesAsked()).toEqual([1, 2])
    held.reply(pageOf(2, 40))
    await phone.flush()
    expect(list.rows).toHaveLength(30)
  })

  it('starts over from the first page on pull-down, replacing the rows in place', async () => {
    const { list, page } = setUp(20)
    await list.restart()
    page.reachBottom()
    await phone.flush()
    expect(list.rows).toHaveLength(20)
    void page.pullDownRefresh()
    await phone.flush()
    expect(pagesAsked()).toEqual([1, 2, 1])
    expect(list.rows).toHaveLength(15)
    expect((list.status.value === 'done')).toBe(false)
  })

  it('counts no rows while the first page reloads into a list the screen emptied', async () => {
    const { list } = setUp(20)
    await list.restart()
    expect(list.rows.length).toBe(15)
    const held = phone.http.hold(LIST)
    void list.restart({ clear: true })
    await phone.flush()
    expect([list.rows.length, (list.status.value === 'first')]).toEqual([0, true])
    held.reply(pageOf(1, 20))
    await phone.flush()
    expect(list.rows.length).toBe(15)
  })

  it('reports an empty list, and shows the refusal of a page without losing rows', async () => {
    const { list } = setUp(0)
    await list.restart()
    expect((list.status.value === 'done' && list.rows.length === 0)).toBe(true)
    expect((list.status.value === 'done')).toBe(true)
    phone.http.refuse(LIST, '请先登录')
    await list.restart()
    expect(phone.toastTitles()).toEqual(['请先登录'])
  })

  it('ignores a page answer that arrives after the list started over', async () => {
    const { list, page } = setUp(40)
    await list.restart()
    const late = phone.http.hold(LIST)
    page.reachBottom()
    await phone.flush()
    const fresh = list.restart()
    await fresh
    late.reply(pageOf(2, 40))
    await phone.flush()
    expect(list.rows.map((row) => row.id)).toEqual(rows(1, 15).map((row) => row.id))
  })

  it.each([
    ['refused', () => phone.http.refuse(LIST, '筛选条件不正确', { once: true })],
    ['unanswered', () => phone.http.drop(LIST, { once: true })],
  ])('after a start-over under a new body is %s, the bottom asks for page one of the new body', async (_case, failNext) => {
    const { list, page } = setUp(60)
    await list.restart()
    page.reachBottom()
    await phone.flush()
    expect(list.rows).toHaveLength(30)

    fields = { kind: 'expense' }
    failNext()
    await list.restart({ clear: true })
    expect(list.status.value).toBe('failed')
    expect([list.rows.length, (list.status.value === 'first'), ['first', 'more'].includes(list.status.value), (list.status.value === 'done' && list.rows.length === 0)]).toEqual([0, false, false, false])

    page.reachBottom()
    await phone.flush()
    expect(phone.lastRequest()!.data).toEqual({ kind: 'expense', page: 1, limit: 15 })
    expect(list.rows.map((row) => row.id)).toEqual(rows(1, 15).map((row) => row.id))
    expect(list.status.value).toBe('idle')
  })

  it('retries the same later page after it failed, without losing or repeating rows', async () => {
    const { list, page } = setUp(40)
    await list.restart()
    phone.http.drop(LIST, { once: true })
    page.reachBottom()
    await phone.flush()
    expect([list.status.value, list.rows.length]).toEqual(['failed', 15])
    page.reachBottom()
    await phone.flush()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(list.rows.map((row) => row.id)).toEqual(rows(1, 30).map((row) => row.id))
  })

  it('asks for nothing at the bottom before the screen has started the list', async () => {
    const { page } = setUp(40)
    page.reachBottom()
    await phone.flush()
    expect(phone.requests).toEqual([])
  })
})
