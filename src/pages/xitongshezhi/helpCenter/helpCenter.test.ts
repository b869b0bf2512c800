/*
 * Covers the help centre: the list of common problems, the way from a problem to its detail, and
 * the two service rows for chat and phone. The service rows must work whatever becomes of the
 * list, so several tests open the page with the list empty, refused or not set up.
 */
import { createHarness, type Harness } from '@/test/harness'
import { apiUrls } from '@/config'

const HELP = '/pages/xitongshezhi/helpCenter/helpCenter'
const PROBLEMS = apiUrls.post62c3a442a0d49

const problems = [
  { id: 31, title: '如何成为市级代理？' },
  { id: 28, title: '佣金什么时候到账？' },
  { id: 40, title: '怎样绑定提现账号？' },
]

function serviceRow(h: Harness, name: string) {
  // Matches part of the text, because a row shows more than its name, such as the hotline number.
  return h.screen().findAll('button').find((button) => button.text().includes(name))!
}

describe('help centre', () => {
  it('asks for the problems of category 25 and lists them in the order received', async () => {
    const h = createHarness()
    h.phone.http.reply(PROBLEMS, { total: 3, per_page: 15, current_page: 1, last_page: 1, data: problems })
    const screen = await h.open(HELP)
    expect(h.requestsTo(PROBLEMS).map((request) => [request.method, request.data])).toEqual([
      ['POST', { category_id: 25, is_recommend: 0, type: 2 }],
    ])
    // The ids run 31, 28, 40, so sorting them either way would break this check.
    expect(screen.findAll('[data-problem-id]').map((row) => row.text())).toEqual(problems.map((p) => p.title))
  })

  it('opens a tapped problem with its id as problem_id, and the detail asks for that id', async () => {
    const h = createHarness()
    h.phone.http.reply(PROBLEMS, { data: problems })
    const screen = await h.open(HELP)
    await screen.get('[data-problem-id="28"]').trigger('click')
    await h.settle()
    expect(h.topPath()).toBe('pages/xitongshezhi/proBlem/proBlem')
    // The id passes through the route and so becomes the string '28'; the detail request sends it
    // on under the name `id`.
    expect(h.stack.top!.query).toEqual({ problem_id: '28' })
    expect(h.requestsTo(apiUrls.post5d64a46459991).map((request) => request.data)).toEqual([{ id: '28' }])
  })

  it.each<[string, (h: Harness) => void, string[]]>([
    ['an empty list', (h) => h.phone.http.reply(PROBLEMS, { data: [] }), []],
    ['a refusal', (h) => h.phone.http.refuse(PROBLEMS, '分类不存在'), ['分类不存在']],
  ])('after %s the card keeps only its heading and the service still works', async (_case, answer, toasts) => {
    const h = createHarness()
    answer(h)
    const screen = await h.open(HELP)
    expect(h.phone.toastTitles()).toEqual(toasts)
    // The exact match proves that no row or placeholder follows the heading.
    expect(screen.find('section').text()).toBe('常见问题')
    expect(screen.text()).not.toContain('暂无数据')
    await serviceRow(h, '在线客服').trigger('click')
    await h.settle()
    expect(h.topPath()).toBe('pages/kefu/kefu')
    expect(h.stack.top!.query).toEqual({})
  })

  it('shows the hotline with hyphens and dials it without', async () => {
    const h = createHarness()
    await h.open(HELP)
    const hotline = serviceRow(h, '电话服务')
    expect(hotline.text()).toContain('400-123-1234')
    await hotline.trigger('click')
    await h.settle()
    expect(h.phone.dialled).toEqual(['4001231234'])
  })

  it('says nothing when the dialler fails', async () => {
    const h = createHarness()
    // Replaced before the page opens; the rejection must end inside the page without a message.
    h.phone.platform.dialer.call = () => Promise.reject(new Error('makePhoneCall:fail cancel'))
    await h.open(HELP)
    await serviceRow(h, '电话服务').trigger('click')
    await h.settle()
    expect(h.screenToasts()).toEqual([])
    expect(h.topPath()).toBe('pages/xitongshezhi/helpCenter/helpCenter')
  })
})
