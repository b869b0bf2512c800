import { describe, expect, it, vi } from 'vitest'
import { Window } from 'happy-dom'
import { createBrowserNavigation } from './navigation'

/** A tab of its own for each test, opened on the app. */
function withListener() {
  const tab = new Window({ url: 'https://agent.zoravel.example/' })
  const navigation = createBrowserNavigation(tab as unknown as globalThis.Window)
  const backs = vi.fn()
  navigation.onSystemBack(backs)
  /** A press of the browser's back button, once its traversal has arrived. */
  const pressBack = async () => {
    tab.history.back()
    await traversed()
  }
  return { navigation, backs, pressBack, location: tab.location, history: tab.history }
}

/** Lets the browser's asynchronous traversals and their popstate arrive. */
const traversed = () => new Promise((resolve) => setTimeout(resolve, 30))

describe('browser back button', () => {
  it('goes back one screen per step back', async () => {
    const { navigation, backs, pressBack, location } = withListener()
    navigation.reset('/pages/dibudaohang/homes/homes')
    navigation.pushed('/pages/wode/baLance/baLance')
    navigation.pushed('/pages/wode/tiXian/tiXian?type=1')
    expect(location.hash).toBe('#/pages/wode/tiXian/tiXian?type=1')

    await pressBack()
    expect(backs).toHaveBeenCalledTimes(1)

    await pressBack()
    expect(backs).toHaveBeenCalledTimes(2)
    expect(location.hash).toBe('#/pages/dibudaohang/homes/homes')
  })

  it('does not report the app’s own going back as a back press', async () => {
    const { navigation, backs, pressBack, location } = withListener()
    navigation.reset('/pages/dibudaohang/homes/homes')
    navigation.pushed('/pages/a/a/a')
    navigation.pushed('/pages/b/b/b')
    navigation.wentBack(2)
    await traversed()
    expect(backs).not.toHaveBeenCalled()
    expect(location.hash).toBe('#/pages/dibudaohang/homes/homes')

    // The history agrees with the app again: one push, one back press, one screen back.
    navigation.pushed('/pages/c/c/c')
    await pressBack()
    expect(backs).toHaveBeenCalledTimes(1)
  })

  it('after a tab switch, a push made at once still lands on top of the tab', async () => {
    const { navigation, backs, pressBack, location } = withListener()
    navigation.reset('/pages/dibudaohang/homes/homes')
    navigation.pushed('/pages/a/a/a')
    navigation.pushed('/pages/b/b/b')
    navigation.reset('/pages/dibudaohang/myCenter/myCenter')
    navigation.pushed('/pages/xitongshezhi/setUp/setUp')
    await traversed()
    expect(location.hash).toBe('#/pages/xitongshezhi/setUp/setUp')

    await pressBack()
    expect(backs).toHaveBeenCalledTimes(1)
    expect(location.hash).toBe('#/pages/dibudaohang/myCenter/myCenter')
  })
})

describe('browser back button on the bottom screen', () => {
  it('the first press stays on the tab and warns; a second within 2 s lets the history go back past the app', async () => {
    const { navigation, backs, pressBack, location, history } = withListener()
    const warned = vi.fn()
    navigation.onExitWarning(warned)
    navigation.reset('/pages/dibudaohang/myCenter/myCenter')
    await traversed()

    await pressBack()
    expect(warned).toHaveBeenCalledTimes(1)
    expect(backs).not.toHaveBeenCalled()
    expect(location.hash).toBe('#/pages/dibudaohang/myCenter/myCenter')

    const go = vi.spyOn(history, 'go')
    await pressBack()
    expect(go).toHaveBeenCalledWith(-1)
    expect(warned).toHaveBeenCalledTimes(1)
  })

  it('a press after the two seconds warns again instead of leaving', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const { navigation, pressBack, history } = withListener()
      const warned = vi.fn()
      navigation.onExitWarning(warned)
      navigation.reset('/pages/dibudaohang/homes/homes')
      await pressBack()
      vi.setSystemTime(Date.now() + 2500)
      const go = vi.spyOn(history, 'go')
      await pressBack()
      expect(warned).toHaveBeenCalledTimes(2)
      expect(go).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('from a screen above the tab, the press goes back a screen and does not warn', async () => {
    const { navigation, backs, pressBack } = withListener()
    const warned = vi.fn()
    navigation.onExitWarning(warned)
    navigation.reset('/pages/dibudaohang/homes/homes')
    navigation.pushed('/pages/wode/baLance/baLance')
    await pressBack()
    expect(backs).toHaveBeenCalledTimes(1)
    expect(warned).not.toHaveBeenCalled()
  })
})

describe('browser back button with an overlay open', () => {
  function onScreen() {
    const tab = withListener()
    tab.navigation.reset('/pages/dibudaohang/homes/homes')
    tab.navigation.pushed('/pages/wode/baLance/baLance')
    return tab
  }

  it('closes the overlay and stays on the screen; the next press goes back a screen', async () => {
    const { navigation, backs, pressBack, location } = onScreen()
    const close = vi.fn()
    navigation.openOverlay(close)
    await traversed()

    await pressBack()
    expect(close).toHaveBeenCalledTimes(1)
    expect(backs).not.toHaveBeenCalled()
    expect(location.hash).toBe('#/pages/wode/baLance/baLance')

    await pressBack()
    expect(backs).toHaveBeenCalledTimes(1)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('an overlay the app closed takes its entry with it: one press goes back a screen', async () => {
    const { navigation, backs, pressBack } = onScreen()
    const close = vi.fn()
    const release = navigation.openOverlay(close)
    release()
    await traversed()

    await pressBack()
    expect(backs).toHaveBeenCalledTimes(1)
    expect(close).not.toHaveBeenCalled()
  })

  it('closes the topmost of two overlays first', async () => {
    const { navigation, backs, pressBack } = onScreen()
    const closed: string[] = []
    navigation.openOverlay(() => void closed.push('popup'))
    navigation.openOverlay(() => void closed.push('calendar'))
    await traversed()
    await pressBack()
    expect(closed).toEqual(['calendar'])
    await pressBack()
    expect(closed).toEqual(['calendar', 'popup'])
    expect(backs).not.toHaveBeenCalled()
  })

  it('after a screen opened from a sheet that then closed, back returns to the sheet’s screen, and the next press leaves it', async () => {
    const { navigation, backs, pressBack, location } = onScreen()
    const release = navigation.openOverlay(vi.fn())
    // A confirm in the sheet opens a screen; the sheet hears of its closing just after.
    navigation.pushed('/pages/wode/tiXian/tiXian')
    release()
    await traversed()

    await pressBack()
    expect(backs).toHaveBeenCalledTimes(1)
    expect(location.hash).toBe('#/pages/wode/baLance/baLance')

    await pressBack()
    expect(backs).toHaveBeenCalledTimes(2)
    expect(location.hash).toBe('#/pages/dibudaohang/homes/homes')
  })

  it('an overlay that must stay open swallows the press and still answers the next one', async () => {
    const { navigation, backs, pressBack } = onScreen()
    let busy = true
    const close = vi.fn()
    navigation.openOverlay(() => (busy ? false : close()))
    await traversed()

    await pressBack()
    expect(backs).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()

    busy = false
    await pressBack()
    expect(close).toHaveBeenCalledTimes(1)
    expect(backs).not.toHaveBeenCalled()
  })

  it('a tab switch closes what was open over the screens it closes', async () => {
    const { navigation, backs, pressBack } = onScreen()
    const close = vi.fn()
    navigation.openOverlay(close)
    navigation.reset('/pages/dibudaohang/myCenter/myCenter')
    await traversed()
    expect(close).toHaveBeenCalledTimes(1)
    navigation.pushed('/pages/xitongshezhi/setUp/setUp')
    await pressBack()
    expect(backs).toHaveBeenCalledTimes(1)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('going back from a screen in the app drops the overlays opened over it', async () => {
    const { navigation, backs, pressBack, location } = onScreen()
    navigation.pushed('/pages/wode/tiXian/tiXian')
    navigation.openOverlay(vi.fn())
    navigation.wentBack(1)
    await traversed()
    expect(location.hash).toBe('#/pages/wode/baLance/baLance')
    await pressBack()
    expect(backs).toHaveBeenCalledTimes(1)
    expect(location.hash).toBe('#/pages/dibudaohang/homes/homes')
  })
})
