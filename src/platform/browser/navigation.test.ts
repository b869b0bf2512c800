import { describe, expect, it, vi } from 'vitest'
import { Window } from 'happy-dom'
import { createBrowserNavigation } from './navigation'

/** A tab of its own for each test, opened on the app. */
function withListener() {
  const tab = new Window({ url: 'https://agent.zoravel.example/' })
  const navigation = createBrowserNavigation(tab as unknown as globalThis.Window)
  const backs = vi.fn()
  navigation.onSystemBack(backs)
  return { navigation, backs, history: tab.history, location: tab.location }
}

/** Lets the browser's asynchronous traversals and their popstate arrive. */
const traversed = () => new Promise((resolve) => setTimeout(resolve, 30))

describe('browser back button', () => {
  it('goes back one screen per step back', async () => {
    const { navigation, backs, history, location } = withListener()
    navigation.reset('/pages/dibudaohang/homes/homes')
    navigation.pushed('/pages/wode/baLance/baLance')
    navigation.pushed('/pages/wode/tiXian/tiXian?type=1')
    expect(location.hash).toBe('#/pages/wode/tiXian/tiXian?type=1')

    history.back()
    await traversed()
    expect(backs).toHaveBeenCalledTimes(1)

    history.back()
    await traversed()
    expect(backs).toHaveBeenCalledTimes(2)
    expect(location.hash).toBe('#/pages/dibudaohang/homes/homes')
  })

  it('does not report the app’s own going back as a back press', async () => {
    const { navigation, backs, history, location } = withListener()
    navigation.reset('/pages/dibudaohang/homes/homes')
    navigation.pushed('/pages/a/a/a')
    navigation.pushed('/pages/b/b/b')
    navigation.wentBack(2)
    await traversed()
    expect(backs).not.toHaveBeenCalled()
    expect(location.hash).toBe('#/pages/dibudaohang/homes/homes')

    // The history agrees with the app again: one push, one back press, one screen back.
    navigation.pushed('/pages/c/c/c')
    history.back()
    await traversed()
    expect(backs).toHaveBeenCalledTimes(1)
  })

  it('after a tab switch, a push made at once still lands on top of the tab', async () => {
    const { navigation, backs, history, location } = withListener()
    navigation.reset('/pages/dibudaohang/homes/homes')
    navigation.pushed('/pages/a/a/a')
    navigation.pushed('/pages/b/b/b')
    navigation.reset('/pages/dibudaohang/myCenter/myCenter')
    navigation.pushed('/pages/xitongshezhi/setUp/setUp')
    await traversed()
    expect(location.hash).toBe('#/pages/xitongshezhi/setUp/setUp')

    history.back()
    await traversed()
    expect(backs).toHaveBeenCalledTimes(1)
    expect(location.hash).toBe('#/pages/dibudaohang/myCenter/myCenter')
  })
})
