import { apiUrls } from '@/config'
import { createHarness, type Harness } from '@/test/harness'

// The seven agent lists share one mechanism; each variant states what its screen does differently.

type Level = number | string
interface Row {
  name: string
  level: Level
  createtime: string
  lastid: number
}
interface Link {
  path: string
  query: Record<string, string>
}

interface Variant {
  screen: string
  url: string
  endpoint: string
  method: 'POST' | 'GET'
  /** Fields of the first request. */
  firstBody: Record<string, unknown> | undefined
  /** The count shown in the title, and the title for 12 and for 0. */
  titleCount: keyof Record<'city_num' | 'area_num' | 'user_num' | 'none', unknown>
  titles: [withTwelve: string, withZero: string]
  /** Row level → category text. */
  levels: [Level, string][]
  /** What switches the order, and the `time` values sent from the first request on. */
  sort: 'cell' | 'arrows' | 'none'
  times: Level[]
  refusal: 'toast' | 'silent'
  emptyView: boolean
  /** What tapping a row (or its time) of the given level opens. */
  opens: (row: Row) => Link | null
}

const AGENT_TEXTS: [Level, string][] = [
  [0, '医生'],
  [1, '县代'],
  ['2', '市代'],
  [3, '省代'],
  [7, ''],
  ['x', ''],
]
const DETAIL_TEXTS: [Level, string][] = [
  ['3', '医生'],
  [2, '县代'],
  ['1', '市代'],
  [0, ''],
  [4, ''],
]

const detail = (path: string) => (row: Row): Link => ({
  path: `pages/zhuye/${path}`,
  query: { dai_id: row.name, level: String(row.level), lastid: String(row.lastid) },
})

const variants: Variant[] = [
  {
    screen: 'subordinates',
    url: '/pages/zhuye/suborDinate/suborDinate',
    endpoint: apiUrls.post62d92c2e9ebb7,
    method: 'POST',
    firstBody: { name: '', time: '1', page: 100, start: 1 },
    titleCount: 'none',
    titles: ['我的下级', '我的下级'],
    levels: AGENT_TEXTS,
    sort: 'cell',
    times: ['1', '2', '1'],
    refusal: 'toast',
    emptyView: true,
    opens: (row) =>
      Number(row.level) === 0 ? null : detail(Number(row.level) === 2 ? 'cityDetails/cityDetails' : 'countyDetails/countyDetails')(row),
  },
  {
    screen: 'city agents',
    url: '/pages/zhuye/cityDai/cityDai',
    endpoint: apiUrls.post62e747f9170a1,
    method: 'POST',
    firstBody: { name: '', time: '1' },
    titleCount: 'city_num',
    titles: ['市代(12)', '市代'],
    levels: AGENT_TEXTS,
    sort: 'cell',
    times: ['1', '2', '1'],
    refusal: 'toast',
    emptyView: true,
    opens: detail('cityDetails/cityDetails'),
  },
  {
    screen: 'city-agent detail',
    url: '/pages/zhuye/cityDetails/cityDetails?dai_id=%E7%8E%8B%E4%BC%9F&level=2&lastid=42',
    endpoint: apiUrls.post62ff36329de9d,
    method: 'POST',
    firstBody: { name: '', time: '1', lastid: '42' },
    titleCount: 'none',
    titles: ['王伟（市代）', '王伟（市代）'],
    levels: DETAIL_TEXTS,
    sort: 'arrows',
    times: ['1', '2', '1'],
    refusal: 'silent',
    emptyView: false,
    opens: () => null,
  },
  {
    screen: 'county agents',
    url: '/pages/zhuye/countyGeneration/countyGeneration?dai_id=2',
    endpoint: apiUrls.post62d92ddc4cd0f,
    method: 'POST',
    firstBody: { name: '', time: '1' },
    titleCount: 'area_num',
    titles: ['县代(12)', '县代'],
    levels: AGENT_TEXTS,
    sort: 'cell',
    times: ['1', '2', '1'],
    refusal: 'toast',
    emptyView: true,
    opens: (row) => ({ path: 'pages/zhuye/countyDetails/countyDetails', query: { dai_id: String(row.level), lastid: String(row.lastid) } }),
  },
  {
    screen: 'doctors of the county list',
    url: '/pages/zhuye/countyGeneration/countyGeneration?dai_id=3',
    endpoint: apiUrls.post62d92df5a645c,
    method: 'POST',
    firstBody: { name: '', time: '1' },
    titleCount: 'user_num',
    titles: ['医生(12)', '医生'],
    levels: AGENT_TEXTS,
    sort: 'cell',
    times: ['1', '2', '1'],
    refusal: 'silent',
    emptyView: true,
    // A doctor has nobody below: the row opens nothing and shows no arrow.
    opens: () => null,
  },
  {
    screen: 'county detail',
    url: '/pages/zhuye/countyDetails/countyDetails?dai_id=1',
    endpoint: apiUrls.post62d92df5a645c,
    method: 'POST',
    firstBody: { name: '', time: 1 },
    titleCount: 'none',
    titles: ['县代', '县代'],
    levels: AGENT_TEXTS,
    sort: 'cell',
    times: [1, '2', '1'],
    refusal: 'toast',
    emptyView: true,
    opens: () => null,
  },
  {
    screen: 'doctors',
    url: '/pages/zhuye/docTor/docTor',
    endpoint: apiUrls.post62d92df5a645c,
    method: 'GET',
    firstBody: {},
    titleCount: 'user_num',
    titles: ['医生(12)', '医生'],
    levels: [
      [3, '医生'],
      ['3', '医生'],
      [0, ''],
      [2, ''],
    ],
    sort: 'none',
    times: [],
    refusal: 'toast',
    emptyView: false,
    opens: () => null,
  },
]

function rows(levels: Level[]): Row[] {
  return levels.map((level, index) => ({ name: `下级${index}`, level, createtime: `2024-0${(index % 9) + 1}-15`, lastid: 40 + index }))
}

function record(count: number, list: Row[]) {
  return { id: 1, total_num: 30 + count, city_num: count, area_num: count, user_num: count, list }
}

/** Each variant names one count in its title; the others carry a different number, so a wrong one shows. */
function recordFor(variant: Variant, count: number, list: Row[]) {
  const base = { id: 1, total_num: 99, city_num: 5, area_num: 6, user_num: 7, list }
  return variant.titleCount === 'none' ? record(count, list) : { ...base, [variant.titleCount]: count }
}

const title = (h: Harness) => h.screen().get('h1').text()
const levelTexts = (h: Harness) => h.screen().findAll('[data-level]').map((cell) => cell.text())
const sortButton = (h: Harness, name: string) => h.screen().findAll('button').find((button) => button.attributes('aria-label') === name)
const bodies = (h: Harness, variant: Variant) => h.requestsTo(variant.endpoint).map((request) => request.data)

async function openVariant(variant: Variant, answer: unknown) {
  const h = createHarness({ signedIn: true })
  h.phone.http.reply(variant.endpoint, answer)
  await h.open(variant.url)
  return h
}

describe.each(variants)('the $screen list', (variant) => {
  it('asks once on opening and titles the screen with its own count, without parentheses for 0', async () => {
    const h = await openVariant(variant, recordFor(variant, 12, rows([1])))
    expect(h.requestsTo(variant.endpoint).map((request) => [request.method, request.data])).toEqual([[variant.method, variant.firstBody]])
    expect(title(h)).toBe(variant.titles[0])

    const zero = await openVariant(variant, recordFor(variant, 0, rows([1])))
    expect(title(zero)).toBe(variant.titles[1])
    const zeroText = await openVariant(variant, { ...recordFor(variant, 0, rows([1])), [variant.titleCount]: '0' })
    expect(title(zeroText)).toBe(variant.titles[1])
  })

  it('labels each row by its level, compared as a number', async () => {
    const h = await openVariant(variant, record(3, rows(variant.levels.map(([level]) => level))))
    expect(levelTexts(h)).toEqual(variant.levels.map(([, text]) => text))
    expect(h.screen().text()).toContain('下级0')
    expect(h.screen().text()).toContain('2024-01-15')
  })

  it('switches the order only from its own target, sending the typed text with each switch', async () => {
    const h = await openVariant(variant, record(3, rows([1, 2])))
    const cell = sortButton(h, '加入时间，切换排序')
    const arrows = sortButton(h, '切换排序')
    const target = variant.sort === 'cell' ? cell : variant.sort === 'arrows' ? arrows : undefined
    expect(Boolean(cell)).toBe(variant.sort === 'cell')
    expect(Boolean(arrows)).toBe(variant.sort === 'arrows')
    // Typed but not confirmed: the next switch still sends it.
    await h.screen().get('input').setValue('王')
    if (target) {
      await target.trigger('click')
      await h.settle()
      await target.trigger('click')
      await h.settle()
    } else {
      await h.screen().get('.kalto-agent-list__head').trigger('click')
      await h.settle()
    }
    const sent = bodies(h, variant) as Record<string, unknown>[]
    if (variant.times.length === 0) {
      expect(sent).toEqual([variant.firstBody])
      return
    }
    expect(sent.map((body) => body.time)).toEqual(variant.times)
    expect(sent.slice(1).map((body) => body.name)).toEqual(['王', '王'])
    expect(sent.slice(1).map(({ name: _name, time: _time, ...rest }) => rest)).toEqual(
      sent.slice(1).map(() => {
        const { name: _name, time: _time, ...rest } = variant.firstBody ?? {}
        return rest
      }),
    )
  })

  it('asks again with the text exactly as typed when the search is confirmed, also when empty', async () => {
    const h = await openVariant(variant, record(3, rows([1])))
    const input = h.screen().get('input')
    expect(input.attributes('placeholder')).toBe('请输入关键字')
    expect(input.attributes('enterkeyhint')).toBe('search')
    await input.setValue(" 李%' ")
    await input.trigger('keydown', { key: 'Enter' })
    await h.settle()
    await input.setValue('')
    await input.trigger('keydown', { key: 'Enter' })
    await h.settle()
    const names = (bodies(h, variant) as Record<string, unknown>[]).map((body) => body.name)
    expect(names).toEqual(variant.method === 'GET' ? [undefined] : ['', " 李%' ", ''])
  })

  it(`${variant.refusal === 'toast' ? 'toasts' : 'ignores'} a refusal and keeps what it showed`, async () => {
    const h = createHarness({ signedIn: true })
    if (variant.method === 'GET') {
      // The doctors screen asks only once, on opening.
      h.phone.http.refuse(variant.endpoint, '服务繁忙')
      await h.open(variant.url)
    } else {
      h.phone.http.reply(variant.endpoint, record(3, rows([1, 2])), { once: true })
      await h.open(variant.url)
      h.phone.http.refuse(variant.endpoint, '服务繁忙')
      await h.screen().get('input').trigger('keydown', { key: 'Enter' })
      await h.settle()
      expect(h.requestsTo(variant.endpoint)).toHaveLength(2)
    }
    expect(h.phone.toastTitles()).toEqual(variant.refusal === 'toast' ? ['服务繁忙'] : [])
    expect(levelTexts(h)).toHaveLength(variant.method === 'GET' ? 0 : 2)
  })

  it(`shows ${variant.emptyView ? 'the empty view' : 'nothing'} for an empty list, with the answer's counts`, async () => {
    const h = await openVariant(variant, record(4, []))
    expect(h.screen().text().includes('暂无数据')).toBe(variant.emptyView)
    expect(h.screen().findAll('li')).toHaveLength(0)
  })

  it('opens the detail a row leads to, with its parameters, and nothing from rows that lead nowhere', async () => {
    const list = rows([0, 1, '2', 3])
    const h = await openVariant(variant, record(3, list))
    for (const [index, row] of list.entries()) {
      const link = variant.opens(row)
      const item = h.screen().findAll('li')[index]!
      const tappable = item.findAll('button')
      expect(tappable.length).toBe(link ? 1 : 0)
      if (!link) continue
      await tappable[0]!.trigger('click')
      await h.settle()
      expect(h.topPath()).toBe(link.path)
      expect(h.stack.top!.query).toEqual(link.query)
      h.stack.back(1)
      await h.settle()
    }
    expect(h.topPath()).toBe(variant.url.slice(1).split('?')[0])
  })
})

describe('rows and order of the agent lists', () => {
  const person = (name: string, level: number, lastid: number) => ({ name, level, createtime: '2024-06-15', lastid })
  const answer = (list: unknown[]) => ({ id: 1, total_num: list.length, city_num: 1, area_num: 1, user_num: 1, list })

  it('in 我的下级 a row that opens a detail is one control with the arrow, and a doctor\'s row is none, without it', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(apiUrls.post62d92c2e9ebb7, answer([person('王市代', 2, 7), person('李医生', 0, 8)]))
    await h.open('/pages/zhuye/suborDinate/suborDinate')
    const [city, doctor] = h.screen().findAll('li')
    const row = city!.get('button')
    expect(row.text()).toContain('王市代')
    expect(row.text()).toContain('2024-06-15')
    expect(row.classes()).toContain('kalto-agent-list__go')
    expect(doctor!.find('button').exists()).toBe(false)
    expect(doctor!.find('.kalto-agent-list__go').exists()).toBe(false)
  })

  it('shows no arrow on the rows of 医生, which open nothing', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(apiUrls.post62d92df5a645c, answer([person('李医生', 0, 8)]))
    await h.open('/pages/zhuye/docTor/docTor')
    expect(h.screen().findAll('li')).toHaveLength(1)
    expect(h.screen().find('.kalto-agent-list__go').exists()).toBe(false)
  })

  it('shows the order in force on the sort arrows, and says it to a screen reader', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(apiUrls.post62d92c2e9ebb7, answer([person('王市代', 2, 7)]))
    await h.open('/pages/zhuye/suborDinate/suborDinate')
    const sort = () => h.screen().get('button[aria-label="加入时间，切换排序"]')
    const described = () => h.screen().get(`#${sort().attributes('aria-describedby')}`).text()
    expect([sort().get('.kalto-agent-list__arrows').attributes('data-sort'), described()]).toEqual(['newest', '当前最新加入在前'])
    await sort().trigger('click')
    await h.settle()
    expect([sort().get('.kalto-agent-list__arrows').attributes('data-sort'), described()]).toEqual(['oldest', '当前最早加入在前'])
  })

  it.each([
    { screen: '市代详情', url: '/pages/zhuye/cityDetails/cityDetails?dai_id=%E7%8E%8B%E4%BC%9F&level=2&lastid=42', path: apiUrls.post62ff36329de9d },
    { screen: '我的下级', url: '/pages/zhuye/suborDinate/suborDinate', path: apiUrls.post62d92c2e9ebb7 },
  ])('on $screen a search that finds nobody says 没有找到 with the text searched for', async ({ url, path }) => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(path, answer([person('王市代', 2, 7)]), { once: true })
    await h.open(url)
    h.phone.http.reply(path, answer([]))
    const input = h.screen().get('input')
    await input.setValue('赵')
    await input.trigger('keydown', { key: 'Enter' })
    await h.settle()
    expect(h.screen().get('[role="status"]').text()).toBe('没有找到“赵”相关的人员')
    expect(h.screen().text()).not.toContain('暂无数据')
  })
})
