import { apiUrls } from '@/config'
import { createHarness } from '@/test/harness'

const SUBORDINATES = apiUrls.post62d92c2e9ebb7
const CITY_DETAIL = apiUrls.post62ff36329de9d
const DOCTORS = apiUrls.post62d92df5a645c

const record = (list: unknown[] = []) => ({ id: 1, total_num: 31, city_num: 4, area_num: 9, user_num: 18, list })
const row = (name: string, level: number, lastid: number) => ({ name, level, createtime: '2024-05-01', lastid })

async function open(url: string, endpoint: string, answer: unknown = record()) {
  const h = createHarness({ signedIn: true })
  h.phone.http.reply(endpoint, answer)
  await h.open(url)
  return h
}

describe('detail titles', () => {
  it.each([
    ['level=0', '医生'],
    ['level=1', '县代'],
    ['dai_id=%E7%8E%8B&level=2&lastid=5', '王（市代）'],
    ['level=3', '省代'],
    ['level=x', ''],
  ])('the city detail opened with %s is titled %o', async (query, title) => {
    const h = await open(`/pages/zhuye/cityDetails/cityDetails?${query}`, CITY_DETAIL)
    expect(h.screen().get('h1').text()).toBe(title)
  })

  it.each([
    ['dai_id=0', '医生'],
    ['dai_id=1', '县代'],
    ['dai_id=2', ''],
    ['dai_id=3', ''],
    ['dai_id=%E7%8E%8B&level=1&lastid=7', '县代'],
    ['dai_id=%E7%8E%8B&level=0&lastid=7', '医生'],
    ['dai_id=%E7%8E%8B&level=3&lastid=7', ''],
  ])('the county detail opened with %s is titled %o', async (query, title) => {
    const h = await open(`/pages/zhuye/countyDetails/countyDetails?${query}`, DOCTORS)
    expect(h.screen().get('h1').text()).toBe(title)
  })
})

describe('the county detail', () => {
  it.each([
    ['a row that names its person asks for that person', 'dai_id=%E7%8E%8B&level=1&lastid=7', { lastid: '7' }],
    ['a link without a person asks for the own doctors', 'dai_id=1', {}],
  ])('%s', async (_case, query, extra) => {
    const h = await open(`/pages/zhuye/countyDetails/countyDetails?${query}`, DOCTORS)
    await h.screen().get('input').setValue('张')
    await h.screen().get('input').trigger('keydown', { key: 'Enter' })
    await h.settle()
    expect(h.requestsTo(DOCTORS).map((request) => request.data)).toEqual([
      { name: '', time: 1, ...extra },
      { name: '张', time: 1, ...extra },
    ])
  })

  it('shows the total and the doctors counter, which opens nothing', async () => {
    const h = await open('/pages/zhuye/countyDetails/countyDetails?dai_id=1', DOCTORS)
    expect(h.screen().get('[data-count="total"]').text()).toBe('31')
    expect(h.screen().get('[data-count="医生"]').text()).toBe('18')
    expect(h.screen().findAll('.agent-counts button')).toHaveLength(0)
  })
})

describe('counters', () => {
  it.each([
    ['市代', { path: 'pages/zhuye/cityDai/cityDai', query: {} }],
    ['县代', { path: 'pages/zhuye/countyGeneration/countyGeneration', query: { dai_id: '2' } }],
    ['医生', { path: 'pages/zhuye/countyGeneration/countyGeneration', query: { dai_id: '3' } }],
  ])('the subordinates counter %s opens its list', async (label, target) => {
    const h = await open('/pages/zhuye/suborDinate/suborDinate', SUBORDINATES)
    expect(h.screen().get('[data-count="total"]').text()).toBe('31')
    const counter = h.screen().findAll('.agent-counts button').find((button) => button.text().includes(label))!
    await counter.trigger('click')
    await h.settle()
    expect([h.topPath(), h.stack.top!.query]).toEqual([target.path, target.query])
  })

  it("the city detail's 县代 opens that agent's county agents and its 医生 opens nothing", async () => {
    const h = await open('/pages/zhuye/cityDetails/cityDetails?level=2&lastid=5', CITY_DETAIL)
    const buttons = h.screen().findAll('.agent-counts button')
    expect(buttons.map((button) => button.text())).toEqual(['9县代'])
    expect(h.screen().get('[data-count="医生"]').text()).toBe('18')
    h.phone.http.reply(apiUrls.post62d92ddc4cd0f, record([row('县代甲', 1, 8)]))
    await buttons[0]!.trigger('click')
    await h.settle()
    expect([h.topPath(), h.stack.top!.query]).toEqual(['pages/zhuye/countyGeneration/countyGeneration', { dai_id: '2', lastid: '5' }])
    // The counter said 9 of that agent; the list asks for that agent's, and keeps asking so.
    await h.screen().get('button[aria-label="加入时间，切换排序"]').trigger('click')
    await h.settle()
    expect(h.requestsTo(apiUrls.post62d92ddc4cd0f).map((request) => request.data)).toEqual([
      { lastid: '5', name: '', time: '1' },
      { lastid: '5', name: '', time: '2' },
    ])
  })
})

describe('answers', () => {
  it('shows the newest search even when an earlier answer comes in after it', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUBORDINATES, record([row('甲', 1, 1)]), { once: true })
    await h.open('/pages/zhuye/suborDinate/suborDinate')
    const slow = h.phone.http.hold(SUBORDINATES)
    const input = h.screen().get('input')
    await input.setValue('乙')
    await input.trigger('keydown', { key: 'Enter' })
    await h.settle()
    const fast = h.phone.http.hold(SUBORDINATES)
    await input.setValue('丙')
    await input.trigger('keydown', { key: 'Enter' })
    await h.settle()
    fast.reply(record([row('丙', 1, 3)]))
    await h.settle()
    slow.reply(record([row('乙', 1, 2)]))
    await h.settle()
    expect(h.screen().findAll('li').map((item) => item.text())).toEqual([expect.stringContaining('丙')])
  })

  it('keeps counters and rows when a request gets no answer', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUBORDINATES, record([row('甲', 1, 1)]), { once: true })
    await h.open('/pages/zhuye/suborDinate/suborDinate')
    h.phone.http.drop(SUBORDINATES)
    await h.screen().get('button[aria-label="加入时间，切换排序"]').trigger('click')
    await h.settle()
    expect(h.requestsTo(SUBORDINATES)).toHaveLength(2)
    expect(h.screen().get('[data-count="total"]').text()).toBe('31')
    expect(h.screen().findAll('li')).toHaveLength(1)
  })

  it('shows the loading view until the first answer, then the rows', async () => {
    const h = createHarness({ signedIn: true })
    const first = h.phone.http.hold(SUBORDINATES)
    await h.open('/pages/zhuye/suborDinate/suborDinate')
    expect(h.screen().find('[role="status"]').exists()).toBe(true)
    expect(h.screen().text()).not.toContain('暂无数据')
    first.reply(record([row('甲', 1, 1)]))
    await h.settle()
    expect(h.screen().find('[role="status"]').exists()).toBe(false)
    expect(h.screen().findAll('li')).toHaveLength(1)
  })

  it('draws a long answer a screenful first and every row shortly after, and a new answer starts over', async () => {
    const h = createHarness({ signedIn: true })
    const many = Array.from({ length: 100 }, (_, index) => row(`第${index}位`, 1, index + 1))
    h.phone.http.reply(SUBORDINATES, record(many), { once: true })
    await h.open('/pages/zhuye/suborDinate/suborDinate')
    const drawn = h.screen().findAll('li').length
    expect(drawn).toBeGreaterThanOrEqual(12)
    expect(drawn).toBeLessThan(100)
    await vi.waitFor(() => expect(h.screen().findAll('li')).toHaveLength(100))
    expect(h.screen().findAll('li').at(-1)!.text()).toContain('第99位')

    h.phone.http.reply(SUBORDINATES, record([row('甲', 1, 1)]))
    await h.screen().get('input').trigger('keydown', { key: 'Enter' })
    await h.settle()
    expect(h.screen().findAll('li').map((item) => item.text())).toEqual([expect.stringContaining('甲')])
  })
})
