import type { DOMWrapper } from '@vue/test-utils'
import { createHarness, type Harness } from '@/test/harness'
import { apiUrls } from '@/config'

const CENTRE = '/pages/dibudaohang/myCenter/myCenter'
// Another tab that does not ask for the user record itself.
const OTHER_TAB = '/pages/dibudaohang/news/news'
const USER = apiUrls.post5c78c4772da97
const LOGIN = 'pages/dengluzhuce/loGin/loGin'

/** The user record as the user-record endpoint answers it. */
function fetchedUser(overrides: Record<string, unknown> = {}) {
  return {
    id: 1,
    user_nickname: '林医生',
    head_img: '/upload/avatars/lin.svg',
    is_promoter: 3,
    invite_code: 'ZR8801',
    invite: [],
    ...overrides,
  }
}

const header = (screen: DOMWrapper<Element>) => screen.get('.my-center__card')
const menuEntry = (h: Harness, label: string) =>
  h.screen().findAll('.my-center__entry').find((entry) => entry.text() === label)!

describe('My centre', () => {
  it.each<[unknown, string]>([
    [0, '医生'],
    [1, '县级代理'],
    [2, '市级代理'],
    [3, '省级代理'],
    [5, ''],
    ['', ''],
  ])('signed in with is_promoter %j shows the nickname followed by "%s"', async (isPromoter, level) => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(USER, fetchedUser({ is_promoter: isPromoter }))
    const screen = await h.open(CENTRE)
    expect(h.requestsTo(USER).map((request) => [request.method, request.data])).toEqual([['POST', {}]])
    expect(screen.get('.my-center__name').text()).toBe(`林医生${level}`)
    expect(screen.get('.my-center__avatar').attributes('src')).toBe('/upload/avatars/lin.svg')
    expect(screen.get('[data-invite-code]').text()).toBe('ZR8801')
  })

  it('copies the invitation code and stays on this screen', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(USER, fetchedUser())
    const screen = await h.open(CENTRE)
    await screen.get('button.my-center__copy').trigger('click')
    await h.settle()
    expect(h.phone.clipboardText).toBe('ZR8801')
    expect(h.phone.toastTitles()).toEqual(['复制成功'])
    expect(h.topPath()).toBe('pages/dibudaohang/myCenter/myCenter')
    // Nor was the card's own tap attempted (the profile screen may not open yet, so look at the router too).
    expect(h.phone.navigationCalls.filter((call) => call.kind === 'pushed')).toEqual([])
    expect(h.phone.logs.filter((log) => log.place === 'router')).toEqual([])
  })

  it('takes its 复制成功 away when 邀请好友 opens over it', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(USER, fetchedUser())
    h.phone.http.reply(apiUrls.post6769a41e9c3d5, { invite_url: 'https://agent.zoravel.example/invite/ZR8801' })
    const screen = await h.open(CENTRE)
    await screen.get('button.my-center__copy').trigger('click')
    await h.settle()
    expect(h.phone.toastUp?.title).toBe('复制成功')

    await screen.findAll('button').find((button) => button.text() === '邀请好友')!.trigger('click')
    await h.settle()
    expect(h.topPath()).toBe('pages/wode/yaoQing/yaoQing')
    expect(h.phone.toastUp).toBeNull()
  })

  it('fetches the record on every show and keeps what it showed when refused', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(USER, fetchedUser())
    await h.open(CENTRE)
    h.phone.http.refuse(USER, '服务繁忙')
    await h.open(OTHER_TAB)
    const screen = await h.open(CENTRE)
    expect(h.requestsTo(USER)).toHaveLength(2)
    expect(h.screenToasts()).toEqual(['服务繁忙'])
    expect(screen.get('.my-center__name').text()).toBe('林医生省级代理')
  })

  it('opens the profile editor, without parameters, from a tap on the nickname', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(USER, fetchedUser())
    const screen = await h.open(CENTRE)
    const push = vi.spyOn(h.stack, 'push')

    await screen.get('.my-center__nickname').trigger('click')

    expect(push.mock.calls).toEqual([['/pages/wode/myData/myData']])
  })

  it('shows the record fetched again when coming back from a screen above', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(USER, fetchedUser())
    await h.open(CENTRE)
    h.phone.http.reply(USER, fetchedUser({ user_nickname: '林小医', head_img: '/upload/avatars/new.svg' }))

    await menuEntry(h, '关于我们').trigger('click')
    await h.settle()
    h.stack.back()
    await h.settle()

    expect(h.requestsTo(USER)).toHaveLength(2)
    expect(h.screen().get('.my-center__name').text()).toBe('林小医省级代理')
    expect(h.screen().get('.my-center__avatar').attributes('src')).toBe('/upload/avatars/new.svg')
  })

  it('after signing out shows the default avatar and 未登录, and sends nothing', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(USER, fetchedUser())
    await h.open(CENTRE)
    h.session.logout()
    await h.open(OTHER_TAB)
    const screen = await h.open(CENTRE)
    expect(h.requestsTo(USER)).toHaveLength(1)
    expect(header(screen).text()).toBe('未登录')
    expect(screen.get('.my-center__avatar').attributes('src')).toBe('/static/images/avatar-default.png')
    expect(screen.find('[data-invite-code]').exists()).toBe(false)
  })

  it('shows nothing of the previous account to the next one while its own record is on the way', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(USER, fetchedUser())
    await h.open(CENTRE)
    h.session.logout()
    h.session.saveToken('token-of-next-agent')
    h.phone.http.hold(USER)
    await h.open(OTHER_TAB)
    const screen = await h.open(CENTRE)
    expect(screen.get('.my-center__name').text()).toBe('')
    expect(screen.get('[data-invite-code]').text()).toBe('')
  })

  it('signed out, the header leads to the login screen', async () => {
    const h = createHarness()
    const screen = await h.open(CENTRE)
    await header(screen).trigger('click')
    await h.settle()
    expect(h.topPath()).toBe(LOGIN)
  })

  it.each([
    ['我的钱包', LOGIN],
    ['意见反馈', LOGIN],
    ['系统设置', LOGIN],
    ['关于我们', 'pages/xitongshezhi/weAbout/weAbout'],
    ['帮助中心', 'pages/xitongshezhi/helpCenter/helpCenter'],
  ])('signed out, %s opens %s', async (label, path) => {
    const h = createHarness()
    await h.open(CENTRE)
    await menuEntry(h, label).trigger('click')
    await h.settle()
    expect(h.topPath()).toBe(path)
  })
})
