import { createHarness as createAppHarness, type HarnessOptions } from '@/test/harness'
import { screens } from '@/pages/screens'
import { navigateTo, switchTab } from '@/services/router'

// Screens whose chunk the "network" refuses, as when the server is down before the app's files were kept.
const unreachable = new Set<string>()
// What the engine says of a failed import: Chromium names the chunk's address, Safari nothing.
let importFailure = 'Failed to fetch dynamically imported module: https://app.example/assets/shujufenxi-Bx1.js'
// Screens whose chunk is still on its way, until the test lets it arrive.
const arriving = new Map<string, Array<() => void>>()
// Every fetch of a screen's code, by path, in order.
const fetched: string[] = []
const reachable = new Map(
  [...screens].map(([path, load]) => [
    path,
    () => {
      fetched.push(path)
      if (unreachable.has(path)) return Promise.reject(new TypeError(importFailure))
      const waiting = arriving.get(path)
      return waiting ? new Promise<void>((resolve) => waiting.push(resolve)).then(load) : load()
    },
  ]),
)
const createHarness = (options: HarnessOptions = {}) => createAppHarness({ ...options, screens: reachable })

const HOME = '/pages/dibudaohang/homes/homes'
const MY_CENTRE = 'pages/dibudaohang/myCenter/myCenter'
const ANALYSIS = 'pages/dibudaohang/homes/shujufenxi'
const KEFU = '/pages/kefu/kefu'

afterEach(() => {
  unreachable.clear()
  arriving.clear()
  fetched.length = 0
})

describe('a screen whose code cannot load', () => {
  it.each([
    { name: 'a pushed screen', path: ANALYSIS, title: '数据分析', open: () => navigateTo(`/${ANALYSIS}`), backTo: HOME.slice(1) },
    { name: 'a tab', path: MY_CENTRE, title: '我的', open: () => switchTab(`/${MY_CENTRE}`), backTo: HOME.slice(1) },
  ])('shows, for $name, its title, a back control and 加载失败，点击重试', async ({ path, title, open, backTo }) => {
    const h = createHarness({ signedIn: true })
    await h.open(HOME)
    unreachable.add(path)
    open()
    await h.settle()

    const screen = h.screen()
    expect(screen.get('h1').text()).toBe(title)
    expect(screen.find('button[aria-label="返回"]').exists()).toBe(true)
    expect(screen.get('button.screen-load-failed__retry').text()).toBe('加载失败，点击重试')

    await screen.get('button[aria-label="返回"]').trigger('click')
    await h.settle()
    expect(h.topPath()).toBe(backTo)
  })

  it.each([
    { engine: 'Chromium', says: 'Failed to fetch dynamically imported module: https://app.example/assets/shujufenxi-Bx1.js' },
    { engine: 'Safari', says: 'Importing a module script failed.' },
  ])('loads the screen when the retry succeeds, and fires its load once ($engine)', async ({ says }) => {
    importFailure = says
    const h = createHarness()
    await h.open(HOME)
    unreachable.add(ANALYSIS)
    navigateTo(`/${ANALYSIS}`)
    await h.settle()
    await h.screen().get('button.screen-load-failed__retry').trigger('click')
    await h.settle()
    expect(h.screen().text()).toContain('加载失败，点击重试')

    unreachable.delete(ANALYSIS)
    await h.screen().get('button.screen-load-failed__retry').trigger('click')
    await h.settle()
    expect(h.screen().find('.screen-load-failed').exists()).toBe(false)
    expect(h.screen().text()).toContain('交易概况')
    expect(h.requestsTo('/v1/62d91134cebae')).toHaveLength(1)
  })

  it('offers no back control on the entry tab, which has nothing behind it', async () => {
    const h = createHarness()
    unreachable.add(HOME.slice(1))
    h.app()
    h.stack.start()
    await h.settle()
    expect(h.screen().text()).toContain('加载失败，点击重试')
    expect(h.screen().find('button[aria-label="返回"]').exists()).toBe(false)
  })
})

describe('the floating back control', () => {
  it.each([
    { name: 'no system back', systemBack: false, shown: true },
    { name: 'a system back', systemBack: true, shown: false },
  ])('on a screen without its own back control, on a phone with $name, is shown: $shown', async ({ systemBack, shown }) => {
    const h = createHarness({ systemBack })
    await h.open(KEFU)
    const back = h.screen().find('button.floating-back')
    expect(back.exists()).toBe(shown)
    if (!shown) return
    expect(back.attributes('aria-label')).toBe('返回')
    await back.trigger('click')
    await h.settle()
    expect(h.topPath()).toBe(HOME.slice(1))
  })

  it('is not added to screens that draw their own back control', async () => {
    const h = createHarness({ systemBack: false })
    await h.open('/pages/xitongshezhi/weAbout/weAbout')
    expect(h.screen().find('button.floating-back').exists()).toBe(false)
    expect(h.screen().find('button[aria-label="返回"]').exists()).toBe(true)
  })
})

describe('a screen’s first call', () => {
  const SUBORDINATES = 'pages/zhuye/suborDinate/suborDinate'
  const LIST = '/v1/62d92c2e9ebb7'

  it('goes out while the screen’s code is still on its way, and the screen takes its answer without asking again', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(LIST, { total_num: 1, list: [{ name: '下级甲', level: 1, createtime: '2026-01-02', lastid: 7 }] })
    await h.open(HOME)
    arriving.set(SUBORDINATES, [])
    navigateTo(`/${SUBORDINATES}`)
    // Not settle(): that would wait for the screen's code, which is the point here.
    for (let i = 0; i < 5; i++) await h.phone.flush()
    expect(h.topPath()).toBe(SUBORDINATES)
    expect(h.screen().text()).not.toContain('下级甲')
    expect(h.requestsTo(LIST)).toHaveLength(1)

    const waiting = arriving.get(SUBORDINATES)!
    arriving.delete(SUBORDINATES)
    for (const arrive of waiting) arrive()
    await h.settle()
    expect(h.screen().text()).toContain('下级甲')
    expect(h.requestsTo(LIST)).toHaveLength(1)
  })
})

describe('the screen mostly opened next', () => {
  it('has its code fetched once the screen before it is painted, not before', async () => {
    vi.useFakeTimers()
    try {
      const h = createHarness({ signedIn: true })
      await h.open(HOME)
      navigateTo('/pages/zhuye/myDistribution/myDistribution')
      await h.settle()
      expect(h.topPath()).toBe('pages/zhuye/myDistribution/myDistribution')
      expect(fetched).not.toContain('pages/zhuye/suborDinate/suborDinate')
      await vi.advanceTimersByTimeAsync(0)
      expect(fetched).toContain('pages/zhuye/suborDinate/suborDinate')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the launch view', () => {
  it.each([
    { name: 'once the first screen is on screen', fails: false },
    { name: 'once the first screen could not load', fails: true },
  ])('goes away $name, not before', async ({ fails }) => {
    vi.useFakeTimers()
    try {
      const h = createHarness()
      if (fails) unreachable.add(HOME.slice(1))
      h.app()
      expect(h.phone.launchViewShown).toBe(true)
      h.stack.start()
      await h.settle()
      expect(h.screen().text()).toContain(fails ? '加载失败，点击重试' : '去登录')
      // Until that has been painted, the launch view still covers the page.
      expect(h.phone.launchViewShown).toBe(true)
      await vi.advanceTimersByTimeAsync(0)
      expect(h.phone.launchViewShown).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
