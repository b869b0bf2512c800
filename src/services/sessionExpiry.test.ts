import { apiUrls } from '@/config'
import { createHarness, type Harness } from '@/test/harness'
import { TOKEN_KEY, USER_KEY } from './session'
import { post, whenOk } from './request'

const USER = apiUrls.post5c78c4772da97
const SURVEY = apiUrls.post62d91134cebae
const TREND = apiUrls.post62eb7f6a97d32
const LOGIN = 'pages/dengluzhuce/loGin/loGin'
const ENDED = { code: 0, msg: '登录已过期，请重新登录', data: null }

/** The server no longer knows the token: HTTP 401 with the usual envelope. */
function sessionOver(h: Harness, path: string): void {
  h.phone.http.on(path, () => ({ statusCode: 401, data: ENDED }))
}

const loginPushes = (h: Harness) => h.phone.navigationCalls.filter((call) => call.kind === 'pushed' && call.url.includes(LOGIN))

describe('a session the server has ended', () => {
  it('signs out, shows the message once and opens one login screen however many calls fail together', async () => {
    const h = createHarness({ signedIn: true })
    h.stack.start()
    for (const path of [USER, SURVEY, TREND]) sessionOver(h, path)
    const used = vi.fn()

    const done = await Promise.all([USER, SURVEY, TREND].map((path) => whenOk(post(path), used)))

    expect(done).toEqual([false, false, false])
    expect(used).not.toHaveBeenCalled()
    expect(h.phone.toastTitles()).toEqual(['登录已过期，请重新登录'])
    expect(loginPushes(h)).toHaveLength(1)
    expect(h.topPath()).toBe(LOGIN)
    expect(h.session.token).toBe('')
    expect(h.phone.storage.has(TOKEN_KEY) || h.phone.storage.has(USER_KEY)).toBe(false)
  })

  it('lets a late answer for an old token leave a newer session alone', async () => {
    const h = createHarness({ signedIn: true })
    h.stack.start()
    const late = h.phone.http.hold(USER)
    const call = whenOk(post(USER), vi.fn())
    h.session.saveToken('token-of-the-next-sign-in')
    late.respond({ statusCode: 401, data: ENDED })
    await call
    expect(h.session.token).toBe('token-of-the-next-sign-in')
    expect(loginPushes(h)).toEqual([])
    expect(h.phone.toastTitles()).toEqual([])
  })

  it('opens no second login screen when the user is already on it', async () => {
    const h = createHarness({ signedIn: true })
    h.stack.start()
    h.stack.push(`/${LOGIN}`)
    sessionOver(h, USER)
    await whenOk(post(USER), vi.fn())
    expect(h.session.token).toBe('')
    expect(loginPushes(h)).toHaveLength(1)
    expect(h.phone.toastTitles()).toEqual(['登录已过期，请重新登录'])
  })

  it.each([
    { name: 'a call without a token answered 请先登录', status: 200, msg: '请先登录' },
    { name: 'a call without a token answered 401', status: 401, msg: '登录已过期，请重新登录' },
  ])('leaves $name to its caller', async ({ status, msg }) => {
    const h = createHarness()
    h.stack.start()
    h.phone.http.on(USER, () => ({ statusCode: status, data: { code: 0, msg, data: null } }))
    await whenOk(post(USER), vi.fn())
    expect(h.phone.toastTitles()).toEqual([msg])
    expect(loginPushes(h)).toEqual([])
  })
})
