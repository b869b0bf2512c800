/*
 * Follows an agent through a lost session, the login screen and a new sign-in, and checks which
 * screens are on the stack afterwards. The helpers end the session with a 401 answer, complete a
 * sign-in on a fake clock, or start the app at a given address. The second block covers such
 * starts, including one that has to pass through login first.
 */
import { apiUrls } from '@/config'
import { boot } from '@/app/boot'
import { App } from '@/App'
import { createHarness, userRecord, type Harness, type HarnessOptions } from '@/test/harness'
import { post } from './request'
import { navigateBack } from './router'
import { SIGN_IN_PAUSE_MS, useFinishSignIn } from './sessionEndings'

const WALLET = '/pages/wode/myWallet/myWallet'
const OUT_CASH = '/pages/wode/outCash/outCash'
const LOGIN = 'pages/dengluzhuce/loGin/loGin'
const HOME = 'pages/dibudaohang/homes/homes'
const MY_CENTRE = 'pages/dibudaohang/myCenter/myCenter'

const stackPaths = (h: Harness) => h.stack.entries.map((entry) => entry.settings.path)

/** The server ends the session on the next call made on the screen on top. */
async function sessionEndsHere(h: Harness): Promise<void> {
  h.phone.http.on(apiUrls.post5cc45274d6be9, () => ({ statusCode: 401, data: { code: 0, msg: '登录已过期，请重新登录', data: null } }))
  // Which call gets the 401 does not matter: the return point is the screen on top at that moment.
  // A rejected call is swallowed, since only its effect on the session counts here.
  await post(apiUrls.post5cc45274d6be9).catch(() => undefined)
  await h.settle()
}

/** What a login screen does once the server has said yes. */
async function signIn(h: Harness, user = userRecord({ user_token: 'new-token' })): Promise<void> {
  const finished = useFinishSignIn()({ code: 1, msg: '登录成功', data: { userinfo: user } })
  // The timer is set as soon as the function above is called, so the clock has to move before the
  // await. Awaiting first would hang, because `finished` settles only inside that timer. Callers
  // must therefore have fake timers on.
  vi.advanceTimersByTime(SIGN_IN_PAUSE_MS)
  await finished
  await h.settle()
}

/** The app as the phone starts it, with the address a reload left. */
async function reloadedAt(address: string, options: HarnessOptions = {}): Promise<Harness> {
  const h = createHarness({ ...options, address })
  h.app()
  boot(App)
  await h.settle()
  return h
}

describe('signing in after the session ended', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('comes back to the withdrawal screen it ended on, the same screen with what it held', async () => {
    const h = createHarness({ signedIn: true })
    await h.open(`/${MY_CENTRE}`)
    await h.open(WALLET)
    await h.open(OUT_CASH)
    const withdrawal = h.stack.top
    await sessionEndsHere(h)
    expect(h.topPath()).toBe(LOGIN)

    await signIn(h)
    // `toBe` compares identity: the same stack entry must be on top again, not a fresh one opened
    // at the same path, or a half-filled form would be lost.
    expect(h.stack.top).toBe(withdrawal)
    expect(stackPaths(h)).toEqual([MY_CENTRE, WALLET.slice(1), OUT_CASH.slice(1)])
  })

  it('another account signing in starts from the home tab', async () => {
    const h = createHarness({ signedIn: true })
    await h.open(`/${MY_CENTRE}`)
    await h.open(OUT_CASH)
    await sessionEndsHere(h)
    // Id 99 is not the account whose session ended, so `returnAfterSignIn` answers false and the
    // home tab opens instead.
    await signIn(h, userRecord({ id: 99, user_token: 'other' }))
    expect(stackPaths(h)).toEqual([HOME])
  })

  it('after backing out of the login screen, a later sign-in goes home', async () => {
    const h = createHarness({ signedIn: true })
    await h.open(`/${MY_CENTRE}`)
    await h.open(OUT_CASH)
    await sessionEndsHere(h)
    // Going back puts the remembered screen on top again, which drops the pending return. The
    // login opened next stands over the same screen, yet signing in there must not lead back to
    // it.
    navigateBack(1)
    expect(h.topPath()).toBe(OUT_CASH.slice(1))
    await h.open(`/${LOGIN}`)
    await signIn(h)
    expect(stackPaths(h)).toEqual([HOME])
  })
})

describe('a reload', () => {
  it('reopens the screen on top above its tab, and back returns to the tab', async () => {
    const h = await reloadedAt('/pages/xitongshezhi/helpCenter/helpCenter')
    expect(stackPaths(h)).toEqual([MY_CENTRE, 'pages/xitongshezhi/helpCenter/helpCenter'])
    h.phone.systemBack()
    expect(stackPaths(h)).toEqual([MY_CENTRE])
  })

  it('keeps the query of the screen it reopens', async () => {
    const h = await reloadedAt('/pages/zhuye/newsDetails/newsDetails?news_id=3')
    expect(stackPaths(h)).toEqual(['pages/dibudaohang/news/news', 'pages/zhuye/newsDetails/newsDetails'])
    expect(h.stack.top!.query).toEqual({ news_id: '3' })
  })

  it('reopens a tab as the tab', async () => {
    const h = await reloadedAt(`/${MY_CENTRE}`, { signedIn: true })
    expect(stackPaths(h)).toEqual([MY_CENTRE])
  })

  it.each(['/pages/nowhere/nowhere/nowhere', '/pages/kalto-built-in/image-cropping/image-cropping?myImgUrl=blob:gone'])(
    'of an address it cannot bring back (%s) opens the tab alone',
    async (address) => {
      const h = await reloadedAt(address)
      // The two addresses fall back to different tabs: the cropping screen to the one it belongs
      // under, the unknown path to home.
      expect(stackPaths(h)).toEqual([address.includes('cropping') ? MY_CENTRE : HOME])
    },
  )

  it('of a screen that needs a session, signed out, opens the login screen, and signing in opens that screen', async () => {
    // This block has no timer hooks, so the test switches the fake clock on itself, and `finally`
    // restores the real one even when an expectation fails.
    vi.useFakeTimers()
    try {
      const h = await reloadedAt(WALLET)
      expect(stackPaths(h)).toEqual([MY_CENTRE, LOGIN])
      await signIn(h)
      // Login is gone from the stack: it is popped first, and only then is the wallet opened over
      // the tab.
      expect(stackPaths(h)).toEqual([MY_CENTRE, WALLET.slice(1)])
      expect(h.session.token).toBe('new-token')
    } finally {
      vi.useRealTimers()
    }
  })
})
