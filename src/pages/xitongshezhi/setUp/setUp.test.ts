import type { DOMWrapper } from '@vue/test-utils'
import { apiUrls } from '@/config'
import { createHarness, type Harness } from '@/test/harness'

const SETTINGS = '/pages/xitongshezhi/setUp/setUp'
const CENTRE = '/pages/dibudaohang/myCenter/myCenter'
const RELEASE = apiUrls.publicUpdateAPP

const row = (screen: DOMWrapper<Element>, title: string) =>
  screen.findAll('.kalto-row').find((candidate) => candidate.find('.kalto-row__title').text() === title)!
const button = (h: Harness, text: string) => h.screen().findAll('button').find((candidate) => candidate.text() === text)!

async function openSettings(options: { cacheSize?: number; appFiles?: { bytes: number; count: number } } = {}) {
  const h = createHarness({ signedIn: true, cacheSize: options.cacheSize ?? 0, storage: { 'home.lastRange': '7', 'session.token': 'kept' } })
  if (options.appFiles) h.phone.cachedAppFiles = options.appFiles
  h.phone.http.reply(apiUrls.post5c78c4772da97, { id: 1, user_nickname: '林医生', head_img: '', is_promoter: 3, invite_code: 'ZR8801', invite: [] })
  await h.open(CENTRE)
  const screen = await h.open(SETTINGS)
  return { h, screen }
}

async function tap(h: Harness, target: Pick<DOMWrapper<Element>, 'trigger'>) {
  await target.trigger('click')
  await h.settle()
}

describe('settings screen', () => {
  it('shows what the app keeps, the worker’s copy of the app included, and clears it only once the agent agrees', async () => {
    const { h, screen } = await openSettings({ cacheSize: 4096, appFiles: { bytes: 1_320_000, count: 218 } })
    expect(row(screen, '检查更新').find('.kalto-row__value').text()).toBe('1.2.1')
    expect(row(screen, '清除缓存').find('.kalto-row__value').text()).toBe('1.3MB')

    await tap(h, row(screen, '清除缓存'))
    expect(h.phone.lastModal()!.options).toMatchObject({ title: '清除缓存', confirmText: '清除' })
    expect(h.phone.lastModal()!.options.content.split('\n')).toEqual([
      '应用在本机保存了1.3MB：',
      '应用文件 1.3MB（218个，离线打开所需，清除后联网时重新下载）',
      '其他数据 4.0KB（1项）',
      '登录状态不会清除。',
    ])
    expect(h.phone.cacheClears).toBe(0)

    h.phone.lastModal()!.confirm()
    await h.settle()
    expect(h.phone.cacheClears).toBe(1)
    expect(row(h.screen(), '清除缓存').find('.kalto-row__value').text()).toBe('0B')
    expect(h.phone.toasts).toEqual([{ title: '缓存已清除', icon: 'success', duration: 1500 }])
    // The app's own stored data goes; the session stays.
    expect([...h.phone.storage.keys()].sort()).toEqual(['session.token', 'session.userInfo'])
    expect(h.session.token).not.toBe('')
  })

  it('keeps everything when the agent says 取消', async () => {
    const { h, screen } = await openSettings({ cacheSize: 4096 })
    await tap(h, row(screen, '清除缓存'))
    h.phone.lastModal()!.cancel()
    await h.settle()
    expect(h.phone.cacheClears).toBe(0)
    expect(h.phone.storage.get('home.lastRange')).toBe('7')
    expect(h.phone.toasts).toEqual([])
  })

  it('measures again on every show', async () => {
    const { h } = await openSettings({ cacheSize: 512 })
    await h.open('/pages/xitongshezhi/seCurity/seCurity')
    h.phone.cacheSize = 2048
    h.stack.back(1)
    await h.settle()
    expect(row(h.screen(), '清除缓存').find('.kalto-row__value').text()).toBe('2.0KB')
  })

  it('answers 已是最新版本~ to a tap when the full package on offer is the installed one', async () => {
    vi.useFakeTimers()
    try {
      const { h, screen } = await openSettings()
      h.phone.http.reply(RELEASE, { is_take: 1, type: 2, version: 121, readme: '', url: 'https://downloads.example.com/a.apk' })
      await tap(h, row(screen, '检查更新'))
      await vi.advanceTimersByTimeAsync(50)
      await h.settle()
      expect(h.phone.toastTitles()).toEqual(['已是最新版本~'])
    } finally {
      // The tap guard is shared by every screen: let it calm before the next case taps.
      await vi.advanceTimersByTimeAsync(1001)
      vi.useRealTimers()
    }
  })

  it('checks for an update at the first tap and not again within a second', async () => {
    vi.useFakeTimers()
    try {
      const { h, screen } = await openSettings()
      h.phone.http.reply(RELEASE, { is_take: 0 })
      await tap(h, row(screen, '检查更新'))
      await vi.advanceTimersByTimeAsync(600)
      await tap(h, row(screen, '检查更新'))
      expect(h.requestsTo(RELEASE)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1001)
      await tap(h, row(screen, '检查更新'))
      expect(h.requestsTo(RELEASE)).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each<[string, string]>([
    ['账号与安全', 'pages/xitongshezhi/seCurity/seCurity'],
    ['用户注册协议', 'pages/dengluzhuce/agreeMent'],
    ['隐私政策', 'pages/dengluzhuce/agreeMent'],
  ])('"%s" opens %s', async (title, path) => {
    const { h, screen } = await openSettings()
    await tap(h, row(screen, title))
    expect(h.topPath()).toBe(path)
  })

  it.each([
    ['用户注册协议', '1'],
    ['隐私政策', '2'],
  ])('"%s" opens agreement %s', async (title, id) => {
    const { h, screen } = await openSettings()
    await tap(h, row(screen, title))
    expect(h.stack.top?.query.agree_id).toBe(id)
  })

  it('"退出登录" then "取消" keeps the agent signed in on the settings screen', async () => {
    const { h } = await openSettings()
    await tap(h, button(h, '退出登录'))
    expect(h.screen().text()).toContain('确定退出当前账号？')
    await tap(h, button(h, '取消'))
    expect(h.session.token).not.toBe('')
    expect(h.topPath()).toBe(SETTINGS.slice(1))
  })

  it('"退出登录" then "确定" ends the session and returns to My centre signed out', async () => {
    const { h } = await openSettings()
    await tap(h, button(h, '退出登录'))
    await tap(h, button(h, '确定'))
    expect(h.session.token).toBe('')
    expect(h.phone.storage.has('session.token')).toBe(false)
    expect(h.topPath()).toBe(CENTRE.slice(1))
    expect(h.screen().text()).toContain('未登录')
    expect(h.phone.navigationCalls.filter((call) => call.kind === 'wentBack')).toEqual([{ kind: 'wentBack', count: 1 }])
  })
})
