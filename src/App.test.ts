/*
 * Checks the application object and its boot sequence against a simulated phone. The first group
 * calls the App hooks by hand, so each case controls which moments run and in what order. The
 * second lets boot wire them to the page stack, then drives the phone with back presses and
 * visibility changes. Results are read from the harness: the stack's entries and the phone's
 * recorded toasts, leaves and orientation locks.
 */
import { createHarness } from '@/test/harness'
import { metricsSnapshot } from '@/app/metrics'
import { TOKEN_KEY, USER_KEY } from '@/services/session'
import { App } from './App'
import { boot } from '@/app/boot'

describe('application object', () => {
  it('restores the session, publishes the metrics, locks portrait and loads the cart only with a token', async () => {
    const h = createHarness({
      storage: { [TOKEN_KEY]: 'kept', [USER_KEY]: '{}' },
      systemInfo: { statusBarHeight: 20, windowWidth: 375, platform: 'ios' },
    })
    const cart = vi.spyOn(h.session, 'getCartList')
    App.onLaunch()
    // The metrics are published from a promise, so they are only there after settling. With
    // windowWidth 375 the ratio is 750 / 375 = 2: a status bar of 20 gives 20 + 45 = 65 off
    // Android, then 40 and 130 in rpx.
    await h.settle()
    expect(h.session.token).toBe('kept')
    expect(metricsSnapshot()).toEqual({ StatusBar: 20, CustomBar: 65, StatusBarRpx: 40, CustomBarRpx: 130 })
    expect(h.phone.orientationLocks).toEqual(['portrait-primary'])
    expect(cart).toHaveBeenCalledTimes(1)
  })

  it('a fresh install does not load the cart', () => {
    const h = createHarness()
    const cart = vi.spyOn(h.session, 'getCartList')
    App.onLaunch()
    expect(cart).not.toHaveBeenCalled()
  })

  it('acts on a launch link once, without the login check', async () => {
    const h = createHarness({ launchArgument: 'zoravel://open?path=/pages/xitongshezhi/weAbout/weAbout&goods_id=7' })
    await h.open('/pages/dibudaohang/homes/homes')
    App.onShow()
    await h.settle()
    expect(h.topPath()).toBe('pages/xitongshezhi/weAbout/weAbout')
    // onShow fills in parameters the link lacks as empty strings, hence the empty activity_id.
    expect(h.stack.top!.query).toMatchObject({ goods_id: '7', activity_id: '' })
    // The first onShow cleared the argument, so this one returns early and the stack keeps two
    // entries.
    App.onShow()
    expect(h.stack.entries).toHaveLength(2)
    expect(h.phone.launchArgumentClears).toBe(1)
  })

  it('clears a launch argument without a query and opens nothing', async () => {
    const h = createHarness({ launchArgument: 'zoravel://open' })
    await h.open('/pages/dibudaohang/homes/homes')
    App.onShow()
    expect(h.stack.entries).toHaveLength(1)
    // The argument is cleared before its query is parsed, so even an unusable link is consumed.
    expect(h.phone.launchArgument).toBe('')
  })
})

describe('boot', () => {
  /** The app booted on 首页 with the help centre's code in. */
  async function bootOnHome() {
    const h = createHarness()
    await h.stack.screenLoader('pages/dibudaohang/homes/homes')()
    await h.stack.screenLoader('pages/xitongshezhi/helpCenter/helpCenter')()
    h.app()
    boot(App)
    await h.settle()
    return h
  }

  it('opens the home tab, and acts on a link that arrives while the app was in the background', async () => {
    const h = await bootOnHome()
    expect(h.topPath()).toBe('pages/dibudaohang/homes/homes')
    h.phone.setVisible(false)
    // Set while hidden, because the argument is read in onShow, which the return to visible
    // triggers.
    h.phone.launchArgument = 'zoravel://open?path=/pages/xitongshezhi/helpCenter/helpCenter'
    h.phone.setVisible(true)
    await h.settle()
    expect(h.topPath()).toBe('pages/xitongshezhi/helpCenter/helpCenter')
    h.phone.systemBack()
    expect(h.topPath()).toBe('pages/dibudaohang/homes/homes')
  })

  it('on a tab, the first back says 再按一次退出应用 and leaves nothing; a second within 2 s leaves the app', async () => {
    vi.useFakeTimers()
    try {
      const h = await bootOnHome()
      h.stack.push('/pages/xitongshezhi/helpCenter/helpCenter')
      h.phone.systemBack()
      // Back from a pushed screen just closes it, with no warning.
      expect(h.topPath()).toBe('pages/dibudaohang/homes/homes')
      expect(h.phone.toastTitles()).not.toContain('再按一次退出应用')

      h.phone.systemBack()
      expect(h.phone.toastTitles()).toEqual(['再按一次退出应用'])
      expect(h.phone.appLeaves).toBe(0)
      vi.advanceTimersByTime(2001)
      // Too late for the first: this one warns again, and the next, in time, leaves.
      h.phone.systemBack()
      expect(h.phone.toastTitles()).toEqual(['再按一次退出应用', '再按一次退出应用'])
      expect(h.phone.appLeaves).toBe(0)
      vi.advanceTimersByTime(1500)
      h.phone.systemBack()
      expect(h.phone.appLeaves).toBe(1)
      expect(h.topPath()).toBe('pages/dibudaohang/homes/homes')
    } finally {
      // Restored even when an assertion fails, so later cases do not inherit the fake clock.
      vi.useRealTimers()
    }
  })

  it('a screen opened after the warning needs two presses on the tab again', async () => {
    vi.useFakeTimers()
    try {
      const h = await bootOnHome()
      h.phone.systemBack()
      h.stack.push('/pages/xitongshezhi/helpCenter/helpCenter')
      h.phone.systemBack()
      // The clock never advances here, so it is the push that cancels the first warning, not the
      // time limit. The second press closes the help centre and this third one warns afresh.
      h.phone.systemBack()
      expect(h.phone.appLeaves).toBe(0)
      expect(h.phone.toastTitles()).toEqual(['再按一次退出应用', '再按一次退出应用'])
    } finally {
      vi.useRealTimers()
    }
  })
})
